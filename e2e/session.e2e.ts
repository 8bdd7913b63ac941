/**
 * The session side in the browser against the simulator: the listen list,
 * opening a channel, the tabs and the back arrow, signing in and out, the
 * information screen and the clock check of a box.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CLOUD_EVENT_ID } from '../sim/fixtures';
import { openApp } from './support/app';
import { e2eEnvironment } from './support/env';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const SCREENSHOTS = join('e2e', 'artifacts', 'session');
/**
 * Upper limit for one wait in the helpers below, and for the whole polling loop of the clock case.
 */
const WAIT_MS = 15_000;
const BOX_SITE = 'box';
/**
 * The simulator is addressed by this longer key, while the app is opened with the bare event id
 * (see enterCloud).
 */
const CLOUD_SITE = `production/${CLOUD_EVENT_ID}`;
const GREETING = `Hello ${env.demoUsername}.\u00a0Logout?`;

/**
 * Replaced through the callback below, so nothing may keep a locator from one case to the next.
 */
let page: Page;

pagePerCase(
  control,
  {
    screenshots: SCREENSHOTS,
    // A phone-sized window, allowed to use the clipboard like an app is.
    context: {
      viewport: { width: 390, height: 780 },
      permissions: ['clipboard-read', 'clipboard-write'],
    },
  },
  (fresh) => {
    page = fresh;
  },
);

/**
 * These build their locators when called, not when the module loads: `page` has no value until the
 * first case starts.
 */
const byTestId = (id: string) => page.getByTestId(id);
/**
 * Exact matching compares the whole text of an element, so 'English' does not match a longer line
 * that merely contains the word.
 */
const text = (value: string) => page.getByText(value, { exact: true });
const listView = (mode: 'listen' | 'speak') => byTestId(`channel-list-view-${mode}`);
const listenerView = () => byTestId('listener-view');

/**
 * Playwright refuses to wait on a locator that matches several elements, hence the first match
 * only.
 */
async function shown(locator: ReturnType<Page['getByTestId']>): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });
}
/**
 * An absent element counts as hidden too, so this returns at once when nothing matches. To prove
 * that something disappears, wait for it with `shown` first.
 */
async function gone(locator: ReturnType<Page['getByTestId']>): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout: WAIT_MS });
}

/** Opens the app with a launch link naming the endpoint, and waits for the listen list. */
async function enter(identifier: string): Promise<void> {
  await openApp(page, `/${identifier}`);
  // This waits for the list's container only. A case that reads the rows waits for one of them as
  // well.
  await shown(listView('listen'));
}
const enterBox = () => enter('127.0.0.1');
const enterCloud = () => enter(CLOUD_EVENT_ID);

async function screenshot(name: string): Promise<void> {
  // Lets the band and the fonts settle first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Returns right after the submit click without waiting for an outcome, which lets it serve
 * accepted and refused passwords alike. The caller waits for the greeting or the error line.
 */
async function signIn(username: string, password: string): Promise<void> {
  await byTestId('header-sign-in').click();
  await shown(byTestId('sign-in-username'));
  await byTestId('sign-in-username').fill(username);
  await byTestId('sign-in-password').fill(password);
  await byTestId('sign-in-submit').click();
}

async function rowNames(): Promise<string[]> {
  // The prefix alone would also match `channel-title`, `channel-unlisted` and the list view
  // itself; the button role narrows it to the rows. Nothing here waits, so rows that are not
  // rendered yet are missing from the result, and a row without a title gives an empty string.
  return page
    .locator('[data-testid^="channel-"][role="button"]')
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector('[data-testid="channel-title"]')?.textContent ?? ''),
    );
}

/** The session side is gone and the welcome screen is back. */
async function expectLeft(): Promise<void> {
  await gone(byTestId('header-back'));
  await shown(byTestId('event-id-or-ip-input'));
}

describe('the listen list', () => {
  it('shows the listed channels of a box, unlisted ones only with an eye once signed in', async () => {
    await enterBox();
    await shown(text('English'));
    // The comparison covers order and length, so an extra, missing or moved row fails it.
    assert.deepEqual(await rowNames(), [
      'Deutsch',
      'English',
      'Español (automático)',
      'Français',
      'Lobby music',
    ]);
    // `count()` reads the page as it is at that moment. The zeros mean something only because a
    // row was awaited above.
    assert.equal(await byTestId('channel-unlisted').count(), 0);
    assert.equal(await byTestId('tab-speak').count(), 0);
    await screenshot('listen-list');

    await signIn(env.demoUsername, env.demoPassword);
    await shown(text(GREETING));
    await shown(byTestId('channel-backstage'));
    assert.equal(await byTestId('channel-unlisted').count(), 1);
    // Together with the total of one above, this proves that the marker sits on the backstage row
    // and on no other.
    assert.equal(await byTestId('channel-backstage').getByTestId('channel-unlisted').count(), 1);
    await shown(byTestId('tab-speak'));
    await screenshot('logged-in');
  });

  it('opens a channel with free seats and refuses one without', async () => {
    await enterBox();
    await text('English').click();
    await shown(listenerView());
    await shown(listenerView().getByText('Floor audio of the main stage'));

    await byTestId('header-back').click();
    await shown(listView('listen'));
    // The seats run out only after one channel has opened, so the same visit covers both outcomes.
    await control.setFreeSeats(0, BOX_SITE);
    await text('Français').click();
    await shown(text('There are too many listeners. Please ask your event organizer.'));
    assert.equal(await listenerView().count(), 0);
  });

  it('offers only leaving when the channels cannot be read', async () => {
    // Set before the app opens, so that its first read of the channels already fails. Naming the
    // operation limits the failure to that query.
    await control.setFailure(
      { path: '/graphql', operationName: 'ChannelsQuery', mode: 'http500' },
      BOX_SITE,
    );
    // Opened directly, because `enterBox` would wait for the listen list, and this case expects
    // the error line.
    await openApp(page, '/127.0.0.1');
    await shown(text('Error while loading the channels'));
    await text('Leave event').click();
    await expectLeft();
  });
});

describe('tabs and the back arrow', () => {
  it('keeps the channel between Listen and Information, and follows the five back rules', async () => {
    await enterBox();
    await text('English').click();
    await shown(listenerView());

    await byTestId('tab-information').click();
    await shown(byTestId('information-help'));
    await byTestId('tab-listen').click();
    // No row is clicked here: the channel opened earlier has to come back by itself.
    await shown(listenerView().getByText('English'));

    // A channel's screen leads back to its list.
    await byTestId('header-back').click();
    await shown(listView('listen'));

    // The login screen leads to the listen list.
    await byTestId('header-sign-in').click();
    await shown(byTestId('sign-in-username'));
    await byTestId('header-back').click();
    await shown(listView('listen'));

    // The information leads back to the listen list, and the list leaves the event.
    await byTestId('tab-information').click();
    await shown(byTestId('information-help'));
    await byTestId('header-back').click();
    await shown(listView('listen'));
    await byTestId('header-back').click();
    await expectLeft();
  });

  it('leads a signed-in speaker from a speak channel back to the speak list', async () => {
    await enterCloud();
    await signIn(env.demoUsername, env.demoPassword);
    await shown(text(GREETING));

    await byTestId('tab-speak').click();
    await shown(listView('speak'));
    // Searched inside the speak list, so that a row of the same name elsewhere on the page cannot
    // be the one clicked.
    await listView('speak').getByText('English', { exact: true }).click();
    await shown(byTestId('speaker-view'));
    await byTestId('header-back').click();
    await shown(listView('speak'));
    await byTestId('tab-listen').click();
    await shown(listView('listen'));
  });
});

describe('signing in', () => {
  it('greets the demo user, and "Logout?" signs out at once', async () => {
    await enterBox();
    await signIn(env.demoUsername, env.demoPassword);
    await shown(text(GREETING));
    await gone(byTestId('header-sign-in'));

    await text('Logout?').click();
    await gone(text(GREETING));
    await shown(byTestId('header-sign-in'));
    // The wait for the unlisted row to go comes first, since the tab count after it does not wait.
    await gone(byTestId('channel-backstage'));
    assert.equal(await byTestId('tab-speak').count(), 0);
  });

  it('shows the error line for a wrong password and for empty fields', async () => {
    await enterBox();
    // The suffix makes the password differ from the configured one, whatever that is.
    await signIn(env.demoUsername, `${env.demoPassword}-wrong`);
    await shown(text('Name or password is wrong.'));
    // The name stays for the next try; the password is asked for again.
    assert.equal(await byTestId('sign-in-username').inputValue(), env.demoUsername);
    assert.equal(await byTestId('sign-in-password').inputValue(), '');
    await screenshot('login');

    // The line follows the field without a submit: one character removes it, and emptying the
    // field brings it back.
    await byTestId('sign-in-password').fill('d');
    await gone(text('Name or password is wrong.'));
    await byTestId('sign-in-password').fill('');
    await shown(text('Name or password is wrong.'));

    await byTestId('sign-in-submit').click();
    await shown(text('Name or password is wrong.'));
    assert.equal(await text(GREETING).count(), 0);
  });
});

describe('the information screen', () => {
  it('shows the help text, the box, the device and the version, and copies on a tap', async () => {
    await enterBox();
    await shown(text('Talvora Summit 2026'));
    await byTestId('tab-information').click();
    await shown(page.getByText('Put on your headphones and press play.', { exact: false }));
    await shown(text('Endpoint: 127.0.0.1'));
    const device = await byTestId('information-device').innerText();
    assert.match(device, /^Device ID: .+/);
    const version = await byTestId('information-version').innerText();
    assert.match(version, /^Version: .+ \(build .+\)$/);
    await screenshot('information');

    await byTestId('information-device').click();
    // The notice is awaited before the clipboard is read, since copying finishes some time after
    // the tap.
    await shown(text('Copied to clipboard'));
    const copiedId = await page.evaluate(() => navigator.clipboard.readText());
    // The device line copies only the id, without its label, whereas the version line below is
    // copied whole.
    assert.equal(copiedId, device.replace(/^Device ID: /, ''));

    await byTestId('information-version').click();
    // The notice of the first copy may still be up and would prove nothing, so the clipboard is
    // polled until it holds the new line. `version` is passed as an argument because the function
    // runs in the page, out of reach of this scope.
    await page.waitForFunction(
      (line) => navigator.clipboard.readText().then((copied) => copied === line),
      version,
      { timeout: WAIT_MS },
    );
  });

  it('names a cloud event by its id', async () => {
    await enterCloud();
    await byTestId('tab-information').click();
    await shown(text(`Event ID: ${CLOUD_EVENT_ID}`));
    assert.equal(await page.getByText('Endpoint: ', { exact: false }).count(), 0);
  });
});

describe('the clock check', () => {
  it('sets a box whose clock is two minutes behind exactly once', async () => {
    // The offset is in milliseconds: -120,000 is two minutes behind. It is set before entering, so
    // the app meets the wrong clock from the start.
    await control.setClockOffset(-120_000, BOX_SITE);
    await enterBox();
    const deadline = Date.now() + WAIT_MS;
    // Ends at the first recorded set or at the deadline. Running out of time does not fail here;
    // the length check below then finds 0 instead of 1.
    while ((await control.timeSets(BOX_SITE)).length === 0 && Date.now() < deadline) {
      await page.waitForTimeout(200);
    }
    // Long enough for a second request to have gone out, were there one.
    await text('English').click();
    await shown(listenerView());
    await page.waitForTimeout(2000);

    const sets = await control.timeSets(BOX_SITE);
    assert.equal(sets.length, 1);
    // The recorded sets show what reached the clock, the counts what was asked for. One more check
    // after opening the channel would raise the reads above two.
    const counts = await control.requestCounts(BOX_SITE);
    assert.equal(counts.operations.SetSystemDateTimeMutation, 1);
    assert.equal(counts.operations.GetSystemDateTimeQuery, 2);
  });

  it('never asks a cloud event for its time', async () => {
    // The same offset as in the box case, so a time check, if one ran, would have something to
    // correct.
    await control.setClockOffset(-120_000, CLOUD_SITE);
    await enterCloud();
    // A request that must not happen cannot be awaited, so a fixed time has to pass before
    // counting.
    await page.waitForTimeout(2000);

    const counts = await control.requestCounts(CLOUD_SITE);
    // Without this, the zeros below would also hold if the app had never reached the event. An
    // operation missing from the counts is taken as 0.
    assert.ok((counts.operations.ChannelsQuery ?? 0) > 0, 'the event was not reached');
    assert.equal(counts.operations.GetSystemDateTimeQuery ?? 0, 0);
    assert.equal(counts.operations.SetSystemDateTimeMutation ?? 0, 0);
    assert.equal((await control.timeSets(CLOUD_SITE)).length, 0);
  });
});
