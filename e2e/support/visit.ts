/**
 * A visit through the app for the accessibility checks, stop by stop: a
 * welcome screen without a box, the diagnosis, a box's event, signing in, a
 * channel playing, the speaker side, the information and leaving again. Each
 * stop names the controls it must offer, by text-table key or fixed text.
 */
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { TextKey } from '../../src/core/i18n/textKey';
import { texts } from '../../src/core/i18n/texts';
import { channelRowName, newAppContext, openApp } from './app';
import { e2eEnvironment } from './env';
import { eventually, mediaRoom } from './mediaRoomControl';
import { SimControlClient } from './simControl';

const env = e2eEnvironment();
export const control = new SimControlClient();
export const WAIT_MS = 15_000;
const BOX_SITE = 'box';
const AI_CHANNEL = 'Español (automático)';
const AI_ROOM = 'box-spanish-ai';

export type Language = 'en' | 'de';
export const LANGUAGES: readonly Language[] = ['en', 'de'];
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', de: 'German' };
const LOCALES: Record<Language, string> = { en: 'en-US', de: 'de-DE' };

export function textOf(language: Language, key: TextKey): string {
  let node: unknown = texts[language];
  for (const part of key.split('.')) node = (node as Record<string, unknown>)[part];
  assert.equal(typeof node, 'string', `no text for ${key}`);
  return node as string;
}

/**
 * A control a screen must offer: its role and its name, a key of the text
 * table (with the values of its placeholders) or a fixed text.
 */
export type Expected = [
  role:
    | 'button'
    | 'tab'
    | 'link'
    | 'textbox'
    | 'status'
    | 'slider'
    | 'switch'
    | 'log'
    | 'radio'
    | 'radiogroup',
  name:
    | TextKey
    | { text: string }
    | { key: TextKey; values: Record<string, string> }
    /** A channel row, named by its title and description. */
    | { row: string }
    | { rowKey: TextKey },
];

export interface Stop {
  name: string;
  /** Moves from the previous stop to this one. */
  go: (page: Page, language: Language) => Promise<void>;
  expected: Expected[];
  /** The part that takes the input at this stop, such as an open dialog; the whole page when absent. */
  scope?: string;
  /** Why the screen does not hold at twice the text size yet. */
  largeTextTodo?: string;
}

export const byTestId = (page: Page, id: string) => page.getByTestId(id);
export const shown = (locator: Locator) =>
  locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });

/**
 * Presses a control as a user can: by a tap when nothing lies over it, else
 * from the keyboard, which reaches a control that text has grown over.
 */
export async function press(locator: Locator): Promise<void> {
  const target = locator.first();
  await target.waitFor({ state: 'visible', timeout: WAIT_MS });
  try {
    await target.click({ timeout: 2000 });
  } catch {
    await target.focus();
    await target.press('Enter');
  }
}

export async function signIn(page: Page): Promise<void> {
  await byTestId(page, 'sign-in-username').fill(env.demoUsername);
  await byTestId(page, 'sign-in-password').fill(env.demoPassword);
  await press(byTestId(page, 'sign-in-submit'));
  await shown(byTestId(page, 'tab-speak'));
}

/** The visit: from a welcome screen without a box to a channel, the speaker side and back out. */
export const STOPS: Stop[] = [
  {
    name: 'welcome screen, no box found',
    go: async (page, language) => {
      await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, BOX_SITE);
      await openApp(page, '/');
      // While it searches: the badge, named after what pressing it does.
      const cancel = textOf(language, 'application.dialog.cancel');
      await shown(page.getByRole('button', { name: cancel, exact: true }));
      await shown(byTestId(page, 'no-endpoint-found'));
    },
    expected: [
      ['textbox', 'welcomeView.cloud.label'],
      ['button', 'welcomeView.cloud.stagingBackendDisabled'],
      ['button', { text: 'Version: 1.0.0' }],
    ],
  },
  {
    name: 'diagnosis dialog',
    go: async (page, language) => {
      const bar = byTestId(page, 'diagnosis-footer');
      for (let tap = 0; tap < 5; tap += 1) await bar.click();
      await shown(
        byTestId(page, 'diagnosis-dialog').getByText(
          textOf(language, 'welcomeView.diagnosis.title'),
        ),
      );
    },
    scope: 'diagnosis-dialog-surface',
    expected: [
      ['button', 'welcomeView.diagnosis.reload'],
      ['button', 'application.close'],
    ],
  },
  {
    name: 'listen list',
    go: async (page) => {
      await press(byTestId(page, 'diagnosis-close'));
      await byTestId(page, 'diagnosis-dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await byTestId(page, 'event-id-or-ip-input').fill('127.0.0.1');
      await shown(byTestId(page, 'channel-list-view-listen'));
    },
    expected: [
      ['button', 'application.close'],
      ['button', 'inSession.loginView.title'],
      ['button', { row: 'English' }],
      ['button', 'inSession.channels.eventId'],
      ['tab', 'inSession.navigation.listen'],
      ['tab', 'information.title'],
    ],
  },
  {
    name: 'login',
    go: async (page) => {
      await press(byTestId(page, 'header-sign-in'));
      await shown(byTestId(page, 'sign-in-username'));
    },
    expected: [
      ['textbox', 'inSession.loginView.signInForm.username'],
      ['textbox', 'inSession.loginView.signInForm.password'],
      ['button', 'inSession.loginView.signInForm.username'],
      ['button', 'inSession.loginView.signInForm.password'],
      ['button', { text: 'Login' }],
    ],
  },
  {
    name: 'listen list, signed in',
    go: signIn,
    expected: [
      ['link', 'inSession.loggedInUser.logoutText'],
      ['button', { row: 'Backstage' }],
      ['tab', 'inSession.navigation.speak'],
    ],
  },
  {
    name: 'listener, playing',
    go: async (page) => {
      await press(byTestId(page, 'channel-english'));
      await shown(byTestId(page, 'listener-view'));
      await press(byTestId(page, 'listener-media-button'));
      await shown(byTestId(page, 'listener-view').getByRole('status'));
    },
    expected: [
      ['button', 'inSession.navigation.listen'],
      ['radiogroup', 'listener.output'],
      ['radio', 'listener.headphones'],
      ['radio', 'listener.loudspeaker'],
      ['status', 'inSession.connectionState.PERFECT'],
      ['slider', 'listener.volume'],
      ['button', { key: 'listener.previousChannel', values: { name: 'Deutsch' } }],
      ['button', { key: 'listener.nextChannel', values: { name: AI_CHANNEL } }],
    ],
  },
  {
    name: 'listener of the automatic translation, with captions',
    go: async (page) => {
      // Stepped to from the channel before it, playing on.
      await press(byTestId(page, 'channel-next'));
      await shown(byTestId(page, 'listener-view').getByText(AI_CHANNEL, { exact: true }));
      await eventually(
        () => mediaRoom.room(AI_ROOM),
        (room) => room.joins.length > 0,
        'the translation room saw no join',
      );
      await mediaRoom.sendText(AI_ROOM, 'Bienvenidos a la conferencia.');
      await shown(byTestId(page, 'caption-sentence'));
    },
    expected: [
      ['log', 'listener.captions'],
      ['switch', 'listener.captions'],
      ['switch', 'listener.announceCaptions'],
      ['slider', 'listener.volume'],
      ['button', { key: 'listener.previousChannel', values: { name: 'English' } }],
      ['button', { key: 'listener.nextChannel', values: { name: 'Français' } }],
      ['button', 'inSession.navigation.listen'],
    ],
  },
  {
    name: 'speak list',
    go: async (page) => {
      await press(byTestId(page, 'listener-media-button'));
      await press(byTestId(page, 'header-back'));
      await press(byTestId(page, 'tab-speak'));
      await shown(byTestId(page, 'channel-list-view-speak'));
    },
    expected: [['button', { rowKey: 'inSession.channels.ai.channel.title' }]],
  },
  {
    name: 'speaker, speaking',
    go: async (page, language) => {
      await press(
        byTestId(page, 'channel-list-view-speak').getByRole('button', {
          name: channelRowName(textOf(language, 'inSession.channels.ai.channel.title')),
        }),
      );
      await shown(byTestId(page, 'speaker-view'));
      await press(byTestId(page, 'speaker-media-button'));
      await shown(byTestId(page, 'speaker-view').getByRole('status'));
    },
    expected: [
      ['button', 'inSession.navigation.speak'],
      ['button', 'application.close'],
    ],
  },
  {
    name: 'information',
    go: async (page) => {
      await press(byTestId(page, 'speaker-media-button'));
      await press(byTestId(page, 'header-back'));
      await press(byTestId(page, 'tab-information'));
      await shown(byTestId(page, 'information-version'));
    },
    expected: [
      ['tab', 'information.title'],
      ['button', { text: 'Version: 1.0.0 (build 1)' }],
    ],
  },
  {
    name: 'welcome screen after leaving',
    go: async (page) => {
      await control.clearFailures({}, BOX_SITE);
      await press(byTestId(page, 'tab-listen'));
      await shown(byTestId(page, 'channel-list-view-listen'));
      await press(byTestId(page, 'header-back'));
      await shown(byTestId(page, 'discovered-endpoints'));
      await shown(byTestId(page, 'recently-used-endpoints'));
    },
    expected: [
      ['button', { text: env.app.box }],
      ['button', { text: '127.0.0.1' }],
      ['textbox', 'welcomeView.cloud.label'],
    ],
  },
];

export function expectedName(language: Language, name: Expected[1]): string | RegExp {
  if (typeof name === 'string') return textOf(language, name);
  if ('text' in name) return name.text;
  if ('row' in name) return channelRowName(name.row);
  if ('rowKey' in name) return channelRowName(textOf(language, name.rowKey));
  return Object.entries(name.values).reduce(
    (text, [placeholder, value]) => text.replaceAll(`{{${placeholder}}}`, value),
    textOf(language, name.key),
  );
}

/** A fresh phone-sized page in the language, against a simulator back at its start. */
export async function newVisitPage(
  browser: Browser,
  language: Language,
  initScript?: string,
  viewport = { width: 390, height: 780 },
): Promise<{ context: BrowserContext; page: Page }> {
  await control.reset();
  // The visit includes the speech-recognition options field, which a fresh simulator hides.
  await control.setFlag('deepgram-overrides-speaker', { enabled: true });
  await mediaRoom.reset();
  const context = await newAppContext(browser, {
    viewport,
    locale: LOCALES[language],
    permissions: ['microphone'],
  });
  if (initScript) await context.addInitScript(initScript);
  return { context, page: await context.newPage() };
}

/** Walks the visit and runs `check` at each stop, each as a subtest of its own. */
export async function walk(
  t: TestContext,
  page: Page,
  language: Language,
  check: (stop: Stop) => Promise<void>,
  options: { todo?: (stop: Stop) => string | undefined } = {},
): Promise<void> {
  for (const stop of STOPS) {
    await stop.go(page, language);
    // The band and the layout animations settle.
    await page.waitForTimeout(800);
    await t.test(stop.name, { todo: options.todo?.(stop) }, () => check(stop));
  }
}
