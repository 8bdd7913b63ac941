/**
 * Captions of the automatic translation channel in Chromium against the
 * simulator: each sentence the room sends shows within a second, word for
 * word and as plain text, compared with what the room reports it sent; the
 * interim text under them; the last 50 kept and followed unless scrolled
 * back; the captions toggle remembered and nothing kept once the screen
 * closes; the list as a live region; screenshots at twice the text size.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DOUBLE_TEXT } from './support/doubleText';
import {
  AI_CHANNEL,
  AI_ROOM,
  byTestId,
  captionTexts,
  enterBox,
  openChannel,
  shown,
  WAIT_MS,
} from './support/listenerPage';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

const control = new SimControlClient();
// Copied by hand to docs/screenshots when the screen changes.
const SHOTS = join('e2e', 'artifacts', 'captions');
/** A sentence shows within this long of the room sending it. */
const CAPTION_WAIT_MS = 1000;
/** Long enough that the room sends none of its own sentences while a case runs. */
const QUIET_ROOM = { aiTranslation: { targetLanguage: 'Spanish', intervalMs: 3_600_000 } };

let page: Page;
let doubleText = false;

pagePerCase(
  control,
  {
    screenshots: SHOTS,
    prepare: () => mediaRoom.reset(),
    context: { viewport: { width: 390, height: 780 } },
  },
  (fresh) => {
    page = fresh;
  },
);

/** A page of its own for the cases that need another language, size or text scale. */
async function reopen(options: { locale: string; width: number; height: number }) {
  const context = await page
    .context()
    .browser()!
    .newContext({
      ignoreHTTPSErrors: true,
      locale: options.locale,
      viewport: { width: options.width, height: options.height },
    });
  if (doubleText) await context.addInitScript(DOUBLE_TEXT);
  page = await context.newPage();
  return context;
}

/** Opens the translation channel of a quiet room and plays it until the room has the app. */
async function playQuietAiChannel(): Promise<void> {
  await mediaRoom.configure(AI_ROOM, QUIET_ROOM);
  await enterBox(page, control);
  await openChannel(page, AI_CHANNEL);
  await byTestId(page, 'listener-media-button').click();
  await eventually(
    () => mediaRoom.room(AI_ROOM),
    (room) => room.joins.length > 0,
    'the translation room saw no join',
  );
}

/** Sends a sentence and waits, at most a second, until it is the last caption shown. */
async function sendAndSee(text: string): Promise<number> {
  const before = (await captionTexts(page)).length;
  const sent = Date.now();
  const { peers } = await mediaRoom.sendText(AI_ROOM, text);
  assert.equal(peers, 1, 'the room has the app as its one peer');
  await page.waitForFunction(
    ([count, expected]) => {
      const nodes = document.querySelectorAll('[data-testid="caption-sentence"]');
      return nodes.length > count && nodes[nodes.length - 1].textContent === expected;
    },
    [Math.min(before, 49), text.replace(/\t/g, ' ')] as const,
    { timeout: CAPTION_WAIT_MS },
  );
  return Date.now() - sent;
}

const sentTranslations = async () =>
  (await mediaRoom.room(AI_ROOM)).textsSent
    .filter((sent) => sent.method === 'aiTranslated' && sent.peers > 0)
    .map((sent) => sent.text);

// A text, not a function: the test's compiler would add helpers the page lacks.
const INTERIM_LOOK = `
(() => {
  const nodes = document.querySelectorAll('[data-testid="caption-sentence"]');
  const last = nodes[nodes.length - 1];
  const interim = document.querySelector('[data-testid="caption-interim"]');
  return {
    after: Boolean(last.compareDocumentPosition(interim) & Node.DOCUMENT_POSITION_FOLLOWING),
    sentenceColour: getComputedStyle(last).color,
    interimColour: getComputedStyle(interim).color,
    interimStyle: getComputedStyle(interim).fontStyle,
  };
})()
`;

const scroller = () => byTestId(page, 'captions');
const scrollState = () =>
  scroller().evaluate((element) => ({
    top: element.scrollTop,
    atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 24,
  }));

describe('captions of the automatic translation', () => {
  it('show each sentence within a second of the room sending it, word for word and as plain text', async (t) => {
    await playQuietAiChannel();
    const sentences = [
      'Bienvenidos a la conferencia.',
      '<img src=x onerror="window.captionScriptRan = true">¿Preguntas?',
      '  Dos espacios,\tuna tabulación y <b>negrita</b> ',
      'Ünïcödé — “comillas” & <script>window.captionScriptRan = true</script>',
    ];
    for (const sentence of sentences) {
      t.diagnostic(
        `"${sentence.slice(0, 30)}" shown ${await sendAndSee(sentence)} ms after sending`,
      );
    }
    // Drawn as plain text on one line: the tab is a space there.
    assert.deepEqual(
      await captionTexts(page),
      sentences.map((sentence) => sentence.replace('\t', ' ')),
    );
    assert.deepEqual(await sentTranslations(), sentences, 'the room reports what it sent');
    assert.equal(await scroller().locator('img, script, b').count(), 0, 'markup became elements');
    assert.equal(await page.evaluate('window.captionScriptRan === true'), false);

    // What is being said now, lighter, under the finished sentences.
    await mediaRoom.sendText(AI_ROOM, 'Y ahora pasamos', true);
    const interim = byTestId(page, 'caption-interim');
    await interim
      .getByText('Y ahora pasamos', { exact: true })
      .waitFor({ timeout: CAPTION_WAIT_MS });
    const look = (await page.evaluate(INTERIM_LOOK)) as {
      after: boolean;
      sentenceColour: string;
      interimColour: string;
      interimStyle: string;
    };
    assert.equal(look.after, true, 'the interim text stands under the sentences');
    assert.notEqual(look.interimColour, look.sentenceColour);
    assert.equal(look.interimStyle, 'italic');

    await sendAndSee('Fin.');
    assert.equal(await interim.count(), 0, 'a finished sentence ends the interim text');
  });

  it("show the room's own sentences as it sends them, the same texts in the same order", async () => {
    await mediaRoom.configure(AI_ROOM, {
      aiTranslation: { targetLanguage: 'Spanish', intervalMs: 700 },
    });
    await enterBox(page, control);
    await openChannel(page, AI_CHANNEL);
    await byTestId(page, 'listener-media-button').click();
    const sent = await eventually(sentTranslations, (texts) => texts.length >= 5, 'fewer than 5');
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="caption-sentence"]').length >= count,
      sent.length,
      { timeout: CAPTION_WAIT_MS },
    );
    const shownTexts = await captionTexts(page);
    assert.deepEqual(shownTexts.slice(0, sent.length), sent);
    assert.deepEqual((await sentTranslations()).slice(0, shownTexts.length), shownTexts);
  });

  it('keep the last 50 sentences and follow the newest, but not while scrolled back', async () => {
    await playQuietAiChannel();
    for (let n = 1; n <= 55; n += 1) await mediaRoom.sendText(AI_ROOM, `Frase ${n}.`);
    await page.waitForFunction(
      () => {
        const nodes = document.querySelectorAll('[data-testid="caption-sentence"]');
        return nodes.length === 50 && nodes[49].textContent === 'Frase 55.';
      },
      undefined,
      { timeout: WAIT_MS },
    );
    const texts = await captionTexts(page);
    assert.equal(texts[0], 'Frase 6.');
    await eventually(scrollState, (state) => state.atEnd, 'the list did not follow');

    // Set as a finger would leave it: the element's own scrollTo is the app's, with other arguments.
    await scroller().evaluate((element) => {
      element.scrollTop = 0;
    });
    await eventually(scrollState, (state) => state.top === 0, 'the list did not scroll back');
    // The page tells the list of a scroll at its next frames, as after a finger's.
    await page.waitForTimeout(300);
    await sendAndSee('Frase 56.');
    await page.waitForTimeout(300);
    assert.deepEqual(await scrollState(), { top: 0, atEnd: false }, 'it moved while read back');

    await scroller().evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await eventually(scrollState, (state) => state.atEnd, 'the list did not scroll to its end');
    await page.waitForTimeout(300);
    await sendAndSee('Frase 57.');
    await eventually(scrollState, (state) => state.atEnd, 'it stopped following at the end');
  });

  it('switched off stay off after a reload, and keep nothing once the screen closes', async () => {
    await playQuietAiChannel();
    await sendAndSee('Uno.');
    const toggle = byTestId(page, 'captions-switch');
    assert.equal(await toggle.getAttribute('aria-checked'), 'true', 'on by default');
    await toggle.click();
    await scroller().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');

    await page.reload();
    await enterBox(page, control);
    await openChannel(page, AI_CHANNEL);
    assert.equal(await byTestId(page, 'captions-switch').getAttribute('aria-checked'), 'false');
    assert.equal(await scroller().count(), 0);

    await byTestId(page, 'captions-switch').click();
    await shown(byTestId(page, 'captions-empty'));
    await byTestId(page, 'listener-media-button').click();
    await eventually(
      async () => (await mediaRoom.room(AI_ROOM)).joins.length,
      (joins) => joins >= 2,
      'the room saw no second join',
    );
    await sendAndSee('Dos.');

    await byTestId(page, 'header-back').click();
    await shown(byTestId(page, 'channel-list-view-listen'));
    await openChannel(page, AI_CHANNEL);
    await shown(byTestId(page, 'captions-empty'));
    assert.deepEqual(await captionTexts(page), []);
  });

  it('are a log named "Captions", read out only once announcing is switched on', async () => {
    await playQuietAiChannel();
    const log = page.getByRole('log', { name: 'Captions', exact: true });
    await shown(log);
    assert.equal(await log.getAttribute('aria-live'), 'off');
    const announce = page.getByRole('switch', { name: 'Read out each new sentence', exact: true });
    assert.equal(await announce.getAttribute('aria-checked'), 'false');
    await announce.click();
    await eventually(
      () => log.getAttribute('aria-live'),
      (live) => live === 'polite',
      'the log did not become polite',
    );
    await sendAndSee('Ahora se anuncia.');
    // What changes with every word stays out of what is read.
    await mediaRoom.sendText(AI_ROOM, 'Y aho', true);
    await shown(byTestId(page, 'caption-interim'));
    assert.equal(await byTestId(page, 'caption-interim').getAttribute('aria-live'), 'off');
  });

  for (const [locale, name] of [
    ['en-US', 'en'],
    ['de-DE', 'de'],
  ] as const) {
    it(`hold at twice the text size on a 360 px wide phone, in ${name === 'en' ? 'English' : 'German'}`, async () => {
      doubleText = true;
      const context = await reopen({ locale, width: 360, height: 800 });
      try {
        await playQuietAiChannel();
        for (const sentence of [
          'Bienvenidos a la conferencia.',
          'La próxima charla empieza en cinco minutos.',
          'Gracias por su atención.',
        ]) {
          await sendAndSee(sentence);
        }
        await mediaRoom.sendText(AI_ROOM, 'Ahora pasamos a las preguntas', true);
        await shown(byTestId(page, 'caption-interim'));
        const box = await byTestId(page, 'captions-box').boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= 360, 'the captions stay in the window');
        const font = await byTestId(page, 'caption-sentence')
          .last()
          .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
        assert.equal(font, 36, 'the caption text is twice its size');
        const toggleName = name === 'en' ? 'Captions' : 'Untertitel';
        await shown(page.getByRole('switch', { name: toggleName, exact: true }));
        // Pressing play scrolled the screen down to the button; the picture starts at the headline.
        await byTestId(page, 'listener-view').evaluate((element) => {
          element.scrollTop = 0;
        });
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(SHOTS, `listener-captions-${name}.png`) });
      } finally {
        doubleText = false;
        await context.close();
      }
    });
  }
});
