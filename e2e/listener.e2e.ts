/**
 * The listener screen in the browser against the simulator: a channel's
 * title and description, the round play button with its spinner while the
 * connection is made, the quality badge while playing and the choice between
 * headset and loudspeaker.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { listenerBadgeHidden, openApp } from './support/app';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

const control = new SimControlClient();
// Copied by hand to docs/screenshots when the screen changes.
const SCREENSHOTS = join('e2e', 'artifacts');
const WAIT_MS = 15_000;
const ENGLISH_ROOM = 'box-english';

let page: Page;

pagePerCase(
  control,
  {
    screenshots: SCREENSHOTS,
    prepare: () => mediaRoom.reset(),
    context: { viewport: { width: 390, height: 780 } },
    // The app plays a received track through a media element outside the page's tree.
    setUpContext: (context) =>
      context.addInitScript(() => {
        const elements: HTMLMediaElement[] = [];
        (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements = elements;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          elements.push(this);
          return play.call(this);
        };
      }),
  },
  (fresh) => {
    page = fresh;
  },
);

const byTestId = (id: string) => page.getByTestId(id);
const listener = () => byTestId('listener-view');
const playButton = () => byTestId('listener-media-button');
const badge = () => listener().getByTestId('connection-badge');
const shown = (locator: Locator) => locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });

const badgeOpacity = () => badge().evaluate((element) => Number(getComputedStyle(element).opacity));

/** Records, from before the press on, whether the spinner ever showed inside the button. */
async function watchForSpinner(): Promise<() => Promise<boolean>> {
  // A text, not a function: the test's compiler would add helpers the page lacks.
  await page.evaluate(`
    window.spinnerSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="listener-media-button"] [role="progressbar"]')) {
        window.spinnerSeen = true;
      }
    }).observe(document.body, { subtree: true, childList: true });
  `);
  return () => page.evaluate(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen);
}

async function openEnglish(): Promise<void> {
  await openApp(page, '/127.0.0.1');
  await shown(byTestId('channel-list-view-listen'));
  await page.getByText('English', { exact: true }).click();
  await shown(listener());
}

describe('the listener screen', () => {
  it('shows the channel, the play button and the output selector, the badge hidden', async () => {
    await openEnglish();
    await shown(listener().getByText('English', { exact: true }));
    await shown(listener().getByText('Floor audio of the main stage', { exact: true }));
    await shown(playButton());
    await shown(byTestId('output-headset'));
    await shown(byTestId('output-volume-up'));
    assert.equal(await badgeOpacity(), 0);
    // A browser is no iPhone: no microphone hint.
    assert.equal(await page.getByText('Hint', { exact: true }).count(), 0);
  });

  it('connects while playing: a spinner first, then the badge, audio from the room, and stop', async () => {
    await openEnglish();
    const spinnerSeen = await watchForSpinner();
    await playButton().click();

    await shown(listener().getByText(/Perfect connection|Good connection/));
    assert.equal(await spinnerSeen(), true, 'the button showed no spinner while connecting');
    assert.equal(await badgeOpacity(), 1);
    assert.equal(await playButton().isEnabled(), true);

    const room = await eventually(
      () => mediaRoom.room(ENGLISH_ROOM),
      (state) => state.joins.length > 0,
      'the room saw no join',
    );
    assert.equal(room.joins[0].channelId, 'english');
    // The room's tone plays: the element the app made for it runs on.
    await page.waitForFunction(
      () =>
        (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements.some(
          (element) => element.srcObject !== null && !element.paused && element.currentTime > 0.5,
        ),
      undefined,
      { timeout: WAIT_MS },
    );

    await mediaRoom.setScore(ENGLISH_ROOM, 8);
    await shown(listener().getByText('Connection could be better', { exact: true }));
    await page.screenshot({ path: join(SCREENSHOTS, 'listener.png') });

    await playButton().click();
    await listenerBadgeHidden(page, WAIT_MS);
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openTransports === 0,
      'the connection was not closed',
    );
  });

  it('switches between headset and loudspeaker', async () => {
    await openEnglish();
    // The chosen output is the filled one; the other is drawn as an outline.
    const filled = async () => ({
      headset: await isFilled('output-headset'),
      speaker: await isFilled('output-volume-up'),
    });
    const isFilled = (id: string) =>
      byTestId(id).evaluate(
        (element) => getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)',
      );
    assert.deepEqual(await filled(), { headset: true, speaker: false });
    await byTestId('output-volume-up').click();
    await eventually(
      filled,
      (state) => state.speaker && !state.headset,
      'the speaker was not chosen',
    );
    await byTestId('output-headset').click();
    await eventually(
      filled,
      (state) => state.headset && !state.speaker,
      'the headset was not chosen',
    );
  });
});
