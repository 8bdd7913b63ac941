/**
 * The app from the keyboard alone, in Chromium against the simulator: the
 * play button keeps the focus through connecting and says it is pressed, the
 * diagnosis window keeps Tab inside and closes on Escape, handing the focus
 * back, and the sign-in form sends on Enter and keeps the name after a
 * refusal.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchAppBrowser, newAppContext, openApp } from './support/app';
import { e2eEnvironment } from './support/env';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const WAIT_MS = 15_000;

let browser: Browser;
/**
 * Undefined until the first case has run its set-up, hence the optional calls when closing it. The
 * last case's context is closed by the after hook.
 */
let context: BrowserContext | undefined;
let page: Page;

before(async () => {
  browser = await launchAppBrowser();
});
after(async () => {
  await context?.close();
  await browser.close();
});
// Runs before each case. The diagnosis case sets a failure and does not lift it itself, so
// clearing it is left to the reset here. The fresh context keeps one case's sign-in and storage
// from reaching the next.
beforeEach(async () => {
  await control.reset();
  await mediaRoom.reset();
  await context?.close();
  context = await newAppContext(browser, { viewport: { width: 390, height: 780 } });
  page = await context.newPage();
});

/**
 * Reads page when called, not when defined, so the helper follows the new page each case gets.
 */
const byTestId = (id: string) => page.getByTestId(id);
const shown = (id: string) => byTestId(id).first().waitFor({ state: 'visible', timeout: WAIT_MS });
/** The test id of the element that has the keyboard's focus, or the tag of one without. */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement;
    // Climbs to the nearest ancestor with a test id, so focus on an inner element counts as its
    // named container. With no such ancestor the tag name comes back, such as BODY when nothing
    // holds the focus.
    return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? element?.tagName;
  });
/**
 * Gives undefined, not false, while the element is absent. An element contains itself, so focus on
 * the surface itself counts as inside.
 */
const focusInside = (testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testId,
  );

describe('the play button', () => {
  it('keeps the focus from the key press through connecting to playing, and says it is pressed', async () => {
    await openApp(page, '/127.0.0.1');
    await shown('channel-english');
    await byTestId('channel-english').focus();
    await page.keyboard.press('Enter');
    await shown('listener-view');
    const button = byTestId('listener-media-button');
    await button.focus();
    assert.equal(await button.getAttribute('aria-pressed'), 'false');

    // Each drawing while it connects is looked at: the focus must never fall to the page.
    await page.evaluate(`(() => {
      const seen = [];
      window.focusSeen = seen;
      const look = () => {
        const element = document.activeElement;
        seen.push(element?.getAttribute('data-testid') ?? element?.tagName ?? 'none');
        if (seen.length < 400) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.keyboard.press('Enter');
    await page.getByText('Perfect connection', { exact: true }).waitFor({ timeout: WAIT_MS });
    // One entry per animation frame, 400 at most, starting before the key press. Each entry is the
    // focused element's own test id, without climbing to a parent as focused() does.
    const seen = (await page.evaluate('window.focusSeen')) as string[];
    // The set folds repeats, so a single frame with the focus elsewhere adds a second entry and
    // fails the case. An empty record fails too.
    assert.deepEqual(
      [...new Set(seen)],
      ['listener-media-button'],
      'the focus left the button while it connected',
    );
    assert.equal(await button.getAttribute('aria-pressed'), 'true');
    // The pressed state is only the page's word; a join seen by the room shows that the press
    // really connected.
    await eventually(
      () => mediaRoom.room('box-english'),
      (room) => room.joins.length > 0,
      'the room saw no join',
    );

    // Started with Enter, stopped with Space, so both keys are covered on the same button.
    await page.keyboard.press('Space');
    await eventually(
      () => button.getAttribute('aria-pressed'),
      (pressed) => pressed === 'false',
      'still pressed after stopping',
    );
    assert.equal(await focused(), 'listener-media-button');
  });
});

describe('the diagnosis window', () => {
  it('takes the focus, keeps Tab inside, closes on Escape and hands the focus back', async () => {
    // Makes the box's health check answer with an error, which leads the start page to the view
    // without an endpoint, where the footer is.
    await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
    await openApp(page, '/');
    await shown('no-endpoint-found');
    const footer = byTestId('diagnosis-footer');
    await footer.focus();
    // The window opens through repeated presses on the footer, so the footer must keep the focus
    // between them.
    for (let press = 0; press < 5; press += 1) await page.keyboard.press('Enter');
    await shown('diagnosis-dialog-surface');
    await shown('diagnosis-close');
    const dialog = page.getByRole('dialog', { name: 'diagnosis', exact: true });
    assert.equal(await dialog.getAttribute('aria-modal'), 'true', 'not a modal dialog');

    // The window takes the focus once it is the one on top.
    await eventually(
      () => focusInside('diagnosis-dialog-surface'),
      (inside) => inside === true,
      'the window did not take the focus',
    );
    const visited = new Set<string>();
    for (let press = 0; press < 8; press += 1) {
      // Every third press goes backwards: for presses 0 to 7 that is 2 and 5, leaving six forward
      // and two back. Both directions must stay inside the window.
      await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
      assert.ok(
        await focusInside('diagnosis-dialog-surface'),
        `Tab ${press + 1} left the window for ${await focused()}`,
      );
      visited.add(String(await focused()));
    }
    assert.ok(
      visited.has('diagnosis-reload') && visited.has('diagnosis-close'),
      `Tab did not reach both buttons: ${[...visited].join(', ')}`,
    );

    await page.keyboard.press('Escape');
    await byTestId('diagnosis-dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
    // Read once without waiting, so the focus must be back by the time the window is hidden.
    assert.equal(await focused(), 'diagnosis-footer');
  });
});

describe('the sign-in form', () => {
  it('sends on Enter, keeps the name and says so after a refusal, and signs in on the next Enter', async () => {
    await openApp(page, '/127.0.0.1');
    await shown('header-sign-in');
    await byTestId('header-sign-in').click();
    await shown('sign-in-username');
    assert.equal(
      await byTestId('sign-in-password').getAttribute('autocomplete'),
      'current-password',
    );

    await byTestId('sign-in-username').focus();
    await page.keyboard.type(env.demoUsername);
    await page.keyboard.press('Enter');
    // Checked before typing on, because the keyboard types into whatever has the focus: without
    // the move the password would land in the name field.
    assert.equal(await focused(), 'sign-in-password', 'Enter in the name did not move on');
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');

    const alert = byTestId('sign-in-error');
    await alert.waitFor({ state: 'visible', timeout: WAIT_MS });
    assert.equal(await alert.getAttribute('role'), 'alert');
    assert.equal(await byTestId('sign-in-username').inputValue(), env.demoUsername);
    assert.equal(await byTestId('sign-in-password').inputValue(), '');
    assert.equal(await focused(), 'sign-in-password', 'the password field lost the focus');
    // Counting does not wait, so this comes after the alert, when the refusal has already been
    // handled.
    assert.equal(await byTestId('tab-speak').count(), 0);

    // Typed with no new focus call or clearing: it relies on the field being empty and focused, as
    // checked above. Leftover characters would be joined to the password.
    await page.keyboard.type(env.demoPassword);
    await page.keyboard.press('Enter');
    await shown('tab-speak');
  });
});
