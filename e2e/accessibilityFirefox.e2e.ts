/**
 * axe-core in Firefox ESR, English and German, on every screen of a visit:
 * the welcome screen without a box, the diagnosis, a box's list, signing in,
 * a channel playing, the automatic translation with captions, the speaker
 * side before and after the microphone was allowed, the information and the
 * welcome screen after leaving. Chromium's walk: e2e/accessibility.e2e.ts.
 */
// browsers: firefox
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';

import { texts } from '../src/core/i18n/texts';
import { axeViolations, knownPairsLeftOut } from './support/axe';
import { DOUBLE_TEXT } from './support/doubleText';
import { e2eEnvironment } from './support/env';
import { launchFirefox } from './support/firefox';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import type { RoadBrowser, RoadPage } from './support/roadPage';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
/**
 * The room the listener enters by going one channel on from the English one. The test waits for a
 * join here and then sends the caption to it.
 */
const AI_ROOM = 'box-spanish-ai';

/**
 * The first value picks the texts and is what the page must declare as its language; the second is
 * the locale Firefox is launched with. as const keeps 'en' and 'de' as literal types, so they can
 * index the text table.
 */
const LANGUAGES = [
  ['en', 'en-US'],
  ['de', 'de-DE'],
] as const;

/**
 * Each test launches its own Firefox, since the locale is set at launch. A browser is added here
 * right after its launch, so the after hook closes it even if the test fails midway.
 */
const browsers: RoadBrowser[] = [];
before(() => {
  assert.ok(env.namespaceAddress, 'Firefox runs only in a network namespace of its own');
});
after(async () => {
  for (const browser of browsers) await browser.close();
});

async function check(t: TestContext, page: RoadPage, language: string, stop: string) {
  // The band and the layout animations settle.
  await new Promise((resolve) => setTimeout(resolve, 800));
  // A failed subtest fails the visit but does not throw here, so the remaining screens are still
  // checked and reported. A navigation step that fails outside a subtest does end the visit.
  await t.test(stop, async () => {
    assert.equal(await page.evaluate('document.documentElement.lang'), language);
    assert.deepEqual(knownPairsLeftOut(await axeViolations((code) => page.evaluate(code))), []);
  });
}

for (const [language, locale] of LANGUAGES) {
  const words = texts[language];
  describe(`axe in Firefox, ${language}`, () => {
    it('finds no WCAG 2.1 A or AA violation on any screen of the visit', async (t) => {
      // Both languages use the same simulator, and this visit changes its flags and failures. Each
      // run therefore resets it before the browser starts.
      await control.reset();
      await control.setFlag('deepgram-overrides-speaker', { enabled: true });
      await mediaRoom.reset();
      const browser = await launchFirefox(env.appUrl, { locale });
      browsers.push(browser);
      const page = await browser.newPage();

      // Must be in place before the page opens: the box's health check answers with an error, so
      // the welcome screen has no endpoint to show.
      await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
      await page.open('/');
      await page.shown('no-endpoint-found');
      await check(t, page, language, 'welcome screen, no box found');

      // The five clicks run in one script inside the page, so no delay between them can break the
      // series that opens the diagnosis.
      await page.evaluate(`(() => {
        const bar = document.querySelector('[data-testid="diagnosis-footer"]');
        for (let tap = 0; tap < 5; tap += 1) bar.click();
      })()`);
      await page.shown('diagnosis-close');
      await check(t, page, language, 'diagnosis dialog');
      await page.press('diagnosis-close');
      await page.gone('diagnosis-close');
      // From here on the box has to answer again, both for its channel list and for the welcome
      // screen at the end of the visit.
      await control.clearFailures({}, 'box');

      await page.type('event-id-or-ip-input', '127.0.0.1');
      await page.shown('channel-list-view-listen');
      // The list can be on screen before its channels are, and axe should see it filled.
      await page.shown('channel-english');
      await check(t, page, language, 'listen list');

      await page.press('header-sign-in');
      await page.shown('sign-in-username');
      await check(t, page, language, 'login');
      await page.type('sign-in-username', env.demoUsername);
      // A wrong password comes first to bring up the error message as a screen of its own. The
      // second try types only the password again; the user name stays from the first.
      await page.type('sign-in-password', 'not-the-password');
      await page.press('sign-in-submit');
      await page.shown('sign-in-error');
      await check(t, page, language, 'login, refused');
      await page.type('sign-in-password', env.demoPassword);
      await page.press('sign-in-submit');
      await page.shown('tab-speak');
      await check(t, page, language, 'listen list, signed in');

      await page.press('channel-english');
      await page.shown('listener-view');
      await page.press('listener-media-button');
      // Waits for the connection text in the language of the visit, so the badge is among the
      // things axe checks.
      await page.shownText(words.inSession.connectionState.PERFECT, 'listener-view');
      await check(t, page, language, 'listener, playing');

      await page.press('channel-next');
      // The caption is sent only after the page has joined the room; with nobody there, no page
      // could show it.
      await eventually(
        () => mediaRoom.room(AI_ROOM),
        (room) => room.joins.length > 0,
        'the translation room saw no join',
      );
      await mediaRoom.sendText(AI_ROOM, 'Bienvenidos a la conferencia.');
      await page.shown('caption-sentence');
      await check(t, page, language, 'listener of the automatic translation, with captions');

      await page.press('listener-media-button');
      await page.press('header-back');
      await page.press('tab-speak');
      await page.shown('channel-list-view-speak');
      await check(t, page, language, 'speak list');

      await page.pressText(words.inSession.channels.ai.channel.title, 'channel-list-view-speak');
      await page.shown('speaker-view');
      // The speaker view first shows the request for the microphone. It is checked in that state
      // before the button below grants the permission.
      await page.shown('microphone-permissions-denied');
      await check(t, page, language, 'speaker, asking for the microphone');
      await page.press('grant-microphone-permissions');
      await page.shown('speaker-media-button');
      await page.press('speaker-media-button');
      // The button is there before speaking has begun, so its presence is not enough; aria-pressed
      // tells when it has.
      await page.until(
        `document.querySelector('[data-testid="speaker-media-button"]')?.getAttribute('aria-pressed') === 'true'`,
        'speaking',
      );
      await check(t, page, language, 'speaker, speaking');

      await page.press('speaker-media-button');
      await page.press('header-back');
      await page.press('tab-information');
      await page.shown('information-version');
      await check(t, page, language, 'information');

      await page.press('header-back');
      // Waiting for the list between the two presses makes sure the second one leaves the box
      // instead of hitting the screen that is just closing.
      await page.shown('channel-list-view-listen');
      await page.press('header-back');
      await page.shown('discovered-endpoints');
      await check(t, page, language, 'welcome screen after leaving');
      await page.close();
    });
  });
}

describe('the microphone alert in Firefox', () => {
  for (const [language, locale] of LANGUAGES) {
    it(`fits a 360 wide window at twice the text size, in ${language}`, async () => {
      await control.reset();
      await mediaRoom.reset();
      const browser = await launchFirefox(env.appUrl, { locale });
      browsers.push(browser);
      const page = await browser.newPage({ width: 360, height: 760 });
      // Has to be registered before the page opens, so that the doubled text size applies from the
      // first layout.
      await page.beforeLoad(DOUBLE_TEXT);
      await page.open('/127.0.0.1');
      await page.shown('channel-list-view-listen');
      await page.press('header-sign-in');
      await page.type('sign-in-username', env.demoUsername);
      await page.type('sign-in-password', env.demoPassword);
      await page.press('sign-in-submit');
      await page.shown('tab-speak');
      await page.press('tab-speak');
      // The list draws again once its inputs arrive: pressed after that, not during it.
      await page.shown('channel-list-view-speak');
      await page.shownText(
        texts[language].inSession.channels.ai.channel.title,
        'channel-list-view-speak',
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page.pressText(
        texts[language].inSession.channels.ai.channel.title,
        'channel-list-view-speak',
      );
      await page.shown('microphone-permissions-denied');
      // Measured in the page, in pixels from the left edge of the window. Only the width matters
      // here: the alert may run below the lower edge.
      const box = await page.evaluate<{ left: number; right: number }>(`(() => {
        const r = document.querySelector('[data-testid="microphone-permissions-denied"]').getBoundingClientRect();
        return { left: r.left, right: r.right };
      })()`);
      // Edges at 12 and 348 pass; a right edge at 372 fails, since 12 pixels would be cut off in a
      // window 360 wide.
      assert.ok(
        box.left >= 0 && box.right <= 360,
        `the alert runs from ${box.left} to ${box.right}`,
      );
      const shots = join('e2e', 'artifacts');
      // With recursive set, an existing folder is no error, so both languages can run this. The
      // picture is taken only once the alert is known to fit.
      mkdirSync(shots, { recursive: true });
      await page.screenshot(join(shots, `firefox-microphone-alert-${language}.png`));
      await page.close();
    });
  }
});
