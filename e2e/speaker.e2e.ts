/**
 * The speaker screen in the browser against the simulator: a signed-in
 * speaker opens a channel from the Speak tab, the microphone button sends
 * Chromium's fake microphone with the typed options, the room's interim and
 * translated texts show under it, and the back arrow ends speaking. Without
 * the microphone permission only the request for it shows.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { interimTranscript, translatedPhrase } from '../sim/media/aiPhrases';
import { FLOW_READ_INTERVAL_MS, SEND_EVIDENCE_WINDOW_MS } from '../src/media/quality/packetFlow';
import { launchAppBrowser, newAppContext, openApp } from './support/app';
import { e2eEnvironment } from './support/env';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { startDropping, stopDropping } from './support/nftFaults';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
// Copied by hand to docs/screenshots when the screen changes.
const ARTIFACTS = join('e2e', 'artifacts');
const WAIT_MS = 15_000;
/** The room of the box's automatic translation input, the speak list's "Automatic Translation". */
const AI_INPUT_ROOM = 'box-ai-input';
const TRANSLATION_LANGUAGE = 'German';
const DEFAULT_OPTIONS = { smart_format: true, interim_results: true, punctuate: true };

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchAppBrowser();
  // The input room transcribes; here it also says the translation back, as the service does.
  await mediaRoom.configure(AI_INPUT_ROOM, {
    transcribe: true,
    aiTranslation: { targetLanguage: TRANSLATION_LANGUAGE, intervalMs: 700, forms: ['buffer'] },
  });
});
after(async () => {
  await mediaRoom.configure(AI_INPUT_ROOM, { transcribe: true });
  await context?.close();
  await browser.close();
});
beforeEach(async () => {
  await control.reset();
  // The options field is off in a fresh simulator; these cases edit it.
  await control.setFlag('deepgram-overrides-speaker', { enabled: true });
  await mediaRoom.reset();
  await context?.close();
});

async function newPage(permissions: string[]): Promise<void> {
  await context?.close();
  context = await newAppContext(browser, { viewport: { width: 390, height: 780 }, permissions });
  page = await context.newPage();
}

const byTestId = (id: string) => page.getByTestId(id);
const speaker = () => byTestId('speaker-view');
const micButton = () => byTestId('speaker-media-button');
const shown = (locator: Locator) => locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });
const gone = (locator: Locator) => locator.first().waitFor({ state: 'hidden', timeout: WAIT_MS });
const speaking = async () => (await micButton().getAttribute('aria-pressed')) === 'true';

/** Signs in on the box and opens the speak channel `name` from the Speak tab. */
async function openSpeakChannel(name: string): Promise<void> {
  await openApp(page, '/127.0.0.1');
  await shown(byTestId('channel-list-view-listen'));
  await byTestId('header-sign-in').click();
  await byTestId('sign-in-username').fill(env.demoUsername);
  await byTestId('sign-in-password').fill(env.demoPassword);
  await byTestId('sign-in-submit').click();
  await shown(byTestId('tab-speak'));
  await byTestId('tab-speak').click();
  await shown(byTestId('channel-list-view-speak'));
  await byTestId('channel-list-view-speak').getByText(name, { exact: true }).click();
  await shown(speaker());
}

const packets = async () => (await mediaRoom.room(AI_INPUT_ROOM)).opusPacketsReceived;

describe('the speaker screen', () => {
  it("sends the microphone with the options, shows the room's texts, and the back arrow stops it", async () => {
    await newPage(['microphone']);
    await openSpeakChannel('Automatic Translation');
    await shown(speaker().getByText('Automatic Translation', { exact: true }));
    await shown(micButton());
    const options = byTestId('speech-recognition-options');
    assert.deepEqual(JSON.parse(await options.inputValue()), DEFAULT_OPTIONS);
    assert.equal(await packets(), 0);

    const typed = { ...DEFAULT_OPTIONS, language: 'de' };
    await options.fill(JSON.stringify(typed, null, 2));
    await micButton().click();

    await eventually(packets, (count) => count > 20, 'the room got no microphone packets');
    const room = await mediaRoom.room(AI_INPUT_ROOM);
    assert.deepEqual(room.lastAppData, { deepgramOverrides: typed });
    assert.equal(room.joins.at(-1)?.displayName, env.demoUsername);
    assert.equal(room.joins.at(-1)?.channelId, undefined);

    const interim = byTestId('ai-interim-text');
    const translated = byTestId('ai-translated-text');
    await eventually(
      () => interim.innerText(),
      (text) => text !== '',
      'no interim text',
    );
    await eventually(
      () => translated.innerText(),
      (text) => text !== '',
      'no translated text',
    );
    const heard = Array.from({ length: 60 }, (_, n) => interimTranscript(n));
    const said = Array.from({ length: 4 }, (_, n) => translatedPhrase(TRANSLATION_LANGUAGE, n));
    assert.ok(heard.includes(await interim.innerText()), "the interim text is not the room's");
    assert.ok(said.includes(await translated.innerText()), "the translated text is not the room's");
    await shown(speaker().getByText(/connection|Connecting/));
    assert.equal(await speaking(), true);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(ARTIFACTS, 'speaker.png') });

    await byTestId('header-back').click();
    await shown(byTestId('channel-list-view-speak'));
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openTransports === 0,
      'still connected',
    );
    const stoppedAt = await packets();
    await page.waitForTimeout(1000);
    assert.equal(await packets(), stoppedAt, 'packets still arrive after leaving');

    // Back on the channel, speaking stays off.
    await byTestId('channel-list-view-speak')
      .getByText('Automatic Translation', { exact: true })
      .click();
    await shown(micButton());
    assert.equal(await speaking(), false);
  });

  it('says "You are live" only while the room receives: gone once its last report is a second old, back after the path', async (t) => {
    await newPage(['microphone']);
    await openSpeakChannel('English');
    await micButton().click();
    const onAir = byTestId('on-air-indicator');
    await shown(onAir.getByText('You are live', { exact: true }));
    const received = async () => (await mediaRoom.room('box-english')).opusPacketsReceived;
    /**
     * Every 100 ms: whether the line says live, and what the room received by
     * then. A sample counts from when its reads began: on a loaded machine a
     * read can take hundreds of milliseconds, and what it saw is no older than that.
     */
    const watch = async (ms: number) => {
      const seen: { at: number; live: boolean; received: number }[] = [];
      for (const end = Date.now() + ms; Date.now() < end;) {
        const at = Date.now();
        const [text, count] = await Promise.all([onAir.innerText(), received()]);
        seen.push({ at, live: text.includes('You are live'), received: count });
        await page.waitForTimeout(100);
      }
      return seen;
    };
    // While the room receives, the line stays: the room's reports come often enough.
    const steady = await watch(4000);
    assert.ok(
      steady.every((sample) => sample.live),
      'the line left "live" while the room received',
    );
    startDropping('udp');
    let during: Awaited<ReturnType<typeof watch>>;
    try {
      during = await watch(6000);
    } finally {
      stopDropping();
    }
    // The room's count was last seen growing by the end of this sample's reads,
    // so its last packet came no later than the next sample's start.
    const lastGrowth = during.reduce(
      (last, sample, index) =>
        index > 0 && sample.received > during[index - 1].received
          ? (during[index + 1]?.at ?? sample.at)
          : last,
      during[0].at,
    );
    // The line may stand while the room's last report is under a second old;
    // the phone reads its counters every eighth of a second, and on a loaded
    // machine a read or two comes late.
    const allowed = SEND_EVIDENCE_WINDOW_MS + 4 * FLOW_READ_INTERVAL_MS;
    const liveAfter = during.filter((sample) => sample.live && sample.at > lastGrowth + allowed);
    t.diagnostic(
      `"You are live" ${(during.findLast((sample) => sample.live)?.at ?? lastGrowth) - lastGrowth} ms after the room's last packet`,
    );
    assert.deepEqual(
      liveAfter,
      [],
      `"You are live" more than ${allowed} ms after the room stopped receiving`,
    );
    assert.ok(
      during.some((sample) => !sample.live),
      'the line never left "live" on a dead path',
    );
    await shown(speaker().getByText('Reconnecting…', { exact: true }));
    // The path is back: the room receives again, and the line says so, without a press.
    await shown(onAir.getByText('You are live', { exact: true }));
    const back = await received();
    await eventually(received, (count) => count > back + 20, 'the room receives nothing');
    assert.equal(await speaking(), true);
  });

  it('sends empty options when the typed text is not JSON', async () => {
    await newPage(['microphone']);
    await openSpeakChannel('English');
    await byTestId('speech-recognition-options').fill('{"language": ');
    await micButton().click();
    const room = await eventually(
      () => mediaRoom.room('box-english'),
      (state) => state.lastAppData !== null,
      'the microphone never reached the room',
    );
    assert.deepEqual(room.lastAppData, { deepgramOverrides: {} });
    await micButton().click();
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openTransports === 0,
      'still connected',
    );
  });

  it('without the microphone permission shows only the alert, whose button asks for it', async () => {
    await newPage([]);
    await openSpeakChannel('English');
    await shown(speaker().getByText(/No microphone permissions granted/));
    assert.equal(await micButton().count(), 0);
    assert.equal(await byTestId('speech-recognition-options').count(), 0);
    assert.equal(await byTestId('ai-translated-text').count(), 0);
    assert.equal(await byTestId('ai-interim-text').count(), 0);
    await page.screenshot({ path: join(ARTIFACTS, 'speaker-permission-missing.png') });

    // The button asks the browser, which would show its prompt. This test
    // browser answers such prompts without keeping the answer, so the user's
    // "allow" is given to the context, as a real browser keeps it.
    await page.evaluate(`
      window.microphoneRequests = 0;
      const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) => {
        window.microphoneRequests += 1;
        return ask(constraints);
      };
    `);
    await page.getByText('Grant permissions', { exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { microphoneRequests: number }).microphoneRequests > 0,
      undefined,
      { timeout: WAIT_MS },
    );
    await context.grantPermissions(['microphone']);
    await shown(micButton());
    await gone(speaker().getByText(/No microphone permissions granted/));
  });
});
