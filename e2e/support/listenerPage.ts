/**
 * The listener screen as the browser tests of its captions, volume and channel
 * steps drive it: a box entered by its address (so the app knows its API
 * version and which channels are translated automatically), the media
 * elements and peer connections the page makes, and the captions it shows.
 */
import type { Locator, Page } from 'playwright-core';

import { openApp } from './app';
import type { SimControlClient } from './simControl';

export const WAIT_MS = 15_000;
export const AI_ROOM = 'box-spanish-ai';
export const AI_CHANNEL = 'Español (automático)';

/** Every media element started and every peer connection made, for the tests to read. */
export const PAGE_PROBES = `
(() => {
  const probe = { elements: [], peers: [] };
  window.listenerProbe = probe;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!probe.elements.includes(this)) probe.elements.push(this);
    return play.call(this);
  };
  const Original = window.RTCPeerConnection;
  const Counted = function (...args) {
    const connection = new Original(...args);
    probe.peers.push(connection);
    return connection;
  };
  Counted.prototype = Original.prototype;
  Object.setPrototypeOf(Counted, Original);
  window.RTCPeerConnection = Counted;
})();
`;

/** Audio packets received so far over the peer connections still open. */
export const INBOUND_PACKETS = `
(async () => {
  let packets = 0;
  for (const connection of window.listenerProbe.peers) {
    if (connection.connectionState === 'closed') continue;
    const report = await connection.getStats();
    report.forEach((entry) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'audio') packets += entry.packetsReceived;
    });
  }
  return packets;
})()
`;

export interface PlayingElement {
  stream: boolean;
  src: string;
  volume: number;
  paused: boolean;
  time: number;
}

/** The media elements the page started: the room's stream and the translated pieces. */
export const PLAYING_ELEMENTS = `
window.listenerProbe.elements.map((element) => ({
  stream: element.srcObject !== null,
  src: element.currentSrc || element.src || '',
  volume: element.volume,
  paused: element.paused,
  time: element.currentTime,
}))
`;

export const byTestId = (page: Page, id: string) => page.getByTestId(id);
export const shown = (locator: Locator, timeout = WAIT_MS) =>
  locator.first().waitFor({ state: 'visible', timeout });

/**
 * Enters the simulated box by typing its address, as a visitor does: the
 * automatic search is kept from finding it first.
 */
export async function enterBox(page: Page, control: SimControlClient): Promise<void> {
  await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
  await openApp(page, '/');
  await shown(byTestId(page, 'no-endpoint-found'));
  await byTestId(page, 'event-id-or-ip-input').fill('127.0.0.1');
  await shown(byTestId(page, 'channel-list-view-listen'));
  await control.clearFailures({}, 'box');
}

export async function openChannel(page: Page, title: string): Promise<void> {
  await byTestId(page, 'channel-list-view-listen').getByText(title, { exact: true }).click();
  await shown(byTestId(page, 'listener-view').getByText(title, { exact: true }));
}

/** The caption sentences as the screen shows them, oldest first. */
export function captionTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('caption-sentence')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}
