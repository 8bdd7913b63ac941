/**
 * The main roads in Firefox ESR, against the simulator inside the worker's
 * network namespace: Firefox gathers no loopback ICE candidate, so the media
 * room listens on the namespace's veth address. Finding the box, the list,
 * playing with the packets counted by the browser itself, the badge following
 * the room's score, a blocked media path saying so, speaking after the
 * microphone was asked for, signing out and leaving.
 */
// browsers: firefox
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { e2eEnvironment } from './support/env';
import { launchFirefox } from './support/firefox';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { type RoadBrowser, type RoadPage } from './support/roadPage';
import { enterByDiscovery, leave, openChannel, signIn, signOut } from './support/roads';
import { SimControlClient } from './support/simControl';

/**
 * The cases drive Firefox through the app and compare three witnesses: the screen, the browser's
 * own WebRTC statistics and the media room's record of joins, transports and packets. One browser
 * serves the file, while each case gets a new page after the simulator and the room are reset. A
 * script installed before the app loads collects the peer connections, and `inbound` later reads
 * their statistics. `blockMedia` changes the firewall of the whole namespace, so its effect
 * outlives a page and has to be undone by the case that caused it.
 */
const env = e2eEnvironment();
const control = new SimControlClient();
const ARTIFACTS = join('e2e', 'artifacts');
const ENGLISH_ROOM = 'box-english';
const SPEAK_ROOM = 'box-english';
/** How long a case waits for audio to come back by itself. */
const ICE_GIVES_UP_MS = 60_000;
const BLOCKED_MS = 20_000;
/** The listener's badge says the connection is good. */
const GREEN_BADGE = `(() => {
  const box = document.querySelector('[data-testid="listener-view"] [data-testid="connection-badge"]');
  if (!box || getComputedStyle(box).opacity !== '1') return false;
  return /Perfect connection|Good connection/.test(box.textContent ?? '');
})()`;

let browser: RoadBrowser;
let page: RoadPage;

// The page's own peer connections, for the browser's statistics of what it receives.
const COUNT_PEER_CONNECTIONS = `(() => {
  const made = [];
  window.peerConnections = made;
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration) { super(configuration); made.push(this); }
  };
})();`;

/**
 * Adds up packets over the connections not yet closed and takes the loudest level among them. With
 * no connection it gives zeros, and the total can fall when a connection closes.
 */
const INBOUND_AUDIO = `(async () => {
  let packets = 0;
  let level = 0;
  for (const pc of window.peerConnections ?? []) {
    if (pc.connectionState === 'closed') continue;
    (await pc.getStats()).forEach((entry) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'audio') {
        packets += entry.packetsReceived ?? 0;
        level = Math.max(level, entry.audioLevel ?? 0);
      }
    });
  }
  return { packets, level };
})()`;

/**
 * `packets` counts from the start of each connection, so progress is the difference of two
 * readings. `level` is momentary and linear from 0 to 1, so 0.01 is one percent of full scale.
 */
type Inbound = { packets: number; level: number };
const inbound = () => page.evaluate<Inbound>(INBOUND_AUDIO);

/** Drops every UDP datagram inside this namespace: WebRTC's media path, nothing else the app uses. */
function blockMedia(blocked: boolean): void {
  // The output hook sees what processes in this namespace send, and the `inet` family covers IPv4
  // and IPv6 alike. `nft` reads the rules from standard input. The call is synchronous and throws
  // if `nft` fails, so the block is in place on return.
  if (blocked) {
    execFileSync('nft', ['-f', '-'], {
      input: [
        'table inet talvora_e2e {',
        '  chain out { type filter hook output priority 0; meta l4proto udp drop; }',
        '}',
      ].join('\n'),
    });
  } else {
    // Deleting the table takes its chain and rule along. It throws when there is no such table, so
    // call it only after a successful block.
    execFileSync('nft', ['delete', 'table', 'inet', 'talvora_e2e'], { stdio: 'ignore' });
  }
}

before(async () => {
  // Checked before the launch, also because `blockMedia` changes the rules of whatever namespace
  // the process runs in.
  assert.ok(env.namespaceAddress, 'Firefox runs only in a network namespace of its own');
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchFirefox(env.appUrl);
});
after(async () => {
  // The optional call covers a launch that failed, where `browser` was never assigned.
  await browser?.close();
});
beforeEach(async () => {
  // Both resets come before the page exists, so it starts without the previous case's failures,
  // scores or joins.
  await control.reset();
  await mediaRoom.reset();
  page = await browser.newPage();
  // Must be registered before the first navigation: a connection made from the native class would
  // be missing from the list, and its packets would count as zero.
  await page.beforeLoad(COUNT_PEER_CONNECTIONS);
});
afterEach(async () => {
  await page?.close();
});

describe('Firefox', () => {
  it('finds the box, lists its channels, plays one with packets arriving, and the badge follows the score', async () => {
    await enterByDiscovery(page);
    for (const name of ['Deutsch', 'Français', 'Lobby music']) {
      await page.shownText(name, 'channel-list-view-listen');
    }
    await openChannel(page, 'English');
    await page.press('listener-media-button');
    await page.shownText('Perfect connection', 'listener-view');

    // Waits for a running stream first, so the two seconds measured next do not include connection
    // setup.
    const first = await eventually(inbound, (audio) => audio.packets > 20, 'no audio packets');
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const later = await inbound();
    // More than 50 new packets in about two seconds means over 25 a second on average. From a
    // first reading of 21, the later one must be at least 72.
    assert.ok(
      later.packets > first.packets + 50,
      `packets stopped: ${first.packets} → ${later.packets}`,
    );
    // Packets can also carry silence, so the level is checked separately.
    assert.ok(later.level > 0.01, `the audio is silent: level ${later.level}`);
    const room = await mediaRoom.room(ENGLISH_ROOM);
    // The newest join is the one this page made. With no join at all the value is undefined and
    // the comparison fails.
    assert.equal(room.joins.at(-1)?.channelId, 'english');

    await mediaRoom.setScore(ENGLISH_ROOM, 8);
    // Each text is awaited before the next score is set; otherwise the badge could pass over the
    // middle state unseen.
    await page.shownText('Connection could be better', 'listener-view');
    await mediaRoom.setScore(ENGLISH_ROOM, 3);
    await page.shownText('Bad connection', 'listener-view');
    await page.screenshot(join(ARTIFACTS, 'firefox-listener.png'));

    await page.press('listener-media-button');
    // Asks the room instead of the page, so a button that only looks stopped while its transport
    // stays open fails here.
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openTransports === 0,
      'the room still has a transport after stop',
    );
  });

  it('rides out a media path dropped for 20 s: no "could not connect" while the tries run, audio back by itself', async (t) => {
    await enterByDiscovery(page);
    await openChannel(page, 'English');
    await page.press('listener-media-button');
    await page.shownText('Perfect connection', 'listener-view');
    // The cut has to hit audio that is already flowing, or the case would test a first connection
    // instead of a recovery.
    await eventually(inbound, (audio) => audio.packets > 20, 'no audio packets');
    blockMedia(true);
    const cutAt = Date.now();
    let notice = false;
    let greenLate = false;
    try {
      // Samples about every 250 ms, so at most some 80 times in 20 s. `||=` keeps a sighting once
      // made, even if the notice or the green badge is gone by the next sample.
      while (Date.now() - cutAt < BLOCKED_MS) {
        notice ||= await page.evaluate<boolean>(
          `document.querySelector('[data-testid="live-audio-notice-couldNotConnect"]') !== null`,
        );
        // The badge may stay green briefly, as the loss takes time to notice. Samples from the
        // first 1.5 s are therefore not held against it.
        if (Date.now() - cutAt > 1500) {
          greenLate ||= await page.evaluate<boolean>(GREEN_BADGE);
        }
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    } finally {
      // In `finally`, so that a failing sample does not leave UDP blocked for the cases that
      // follow.
      blockMedia(false);
    }
    const openedAt = Date.now();
    // Read after the path is open again, so the packets demanded next are new ones. With 400 here,
    // the wait ends at 406 or more.
    const before = (await inbound()).packets;
    await eventually(
      inbound,
      (audio) => audio.packets > before + 5,
      'no audio after the path opened',
      ICE_GIVES_UP_MS,
    );
    t.diagnostic(`audio back about ${Date.now() - openedAt} ms after the path (polled)`);
    // Judged only after the audio is back, so a case without recovery fails on the missing audio
    // first.
    assert.equal(notice, false, '"Could not connect" while the tries still ran');
    assert.equal(greenLate, false, 'green more than 1.5 s into the cut');
    await page.shownText('Perfect connection', 'listener-view');
  });

  it('speaks into a channel once the alert asked for the microphone, then signs out and leaves', async () => {
    await enterByDiscovery(page);
    await signIn(page);
    await page.press('tab-speak');
    await page.shown('channel-list-view-speak');
    await page.pressText('English', 'channel-list-view-speak');
    await page.shown('speaker-view');
    // Firefox answers "prompt" for the microphone until the page asks.
    assert.equal(
      await page.evaluate(
        `navigator.permissions.query({ name: 'microphone' }).then((s) => s.state)`,
      ),
      'prompt',
    );
    // The alert appears although the browser's answer is "prompt" and not "denied", so the app
    // treats both as lacking a microphone.
    await page.shown('microphone-permissions-denied');
    await page.press('grant-microphone-permissions');
    await page.shown('speaker-media-button');
    await page.gone('microphone-permissions-denied');
    // Still "prompt": the app goes by what the page was given.
    assert.equal(
      await page.evaluate(
        `navigator.permissions.query({ name: 'microphone' }).then((s) => s.state)`,
      ),
      'prompt',
    );

    await page.press('speaker-media-button');
    // Counted by the room, so this shows that microphone audio arrived there and not merely that
    // the button changed.
    await eventually(
      async () => (await mediaRoom.room(SPEAK_ROOM)).opusPacketsReceived,
      (count) => count > 20,
      'the room got no microphone packets',
    );
    // Ties the join to the signed-in user: the room must have been given the name used at sign-in.
    assert.equal((await mediaRoom.room(SPEAK_ROOM)).joins.at(-1)?.displayName, env.demoUsername);
    await page.press('speaker-media-button');
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openTransports === 0,
      'the room still has a transport after speaking stopped',
    );

    // The speaker view is left for the list before signing out, and the last steps check that
    // listening still works without an account.
    await page.press('header-back');
    await page.shown('channel-list-view-speak');
    await signOut(page);
    await page.press('tab-listen');
    await page.shown('channel-list-view-listen');
    await leave(page);
  });
});
