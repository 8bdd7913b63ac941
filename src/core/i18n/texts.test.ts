/*
 * Guards the text table as a whole. Both language trees are flattened once into maps from dotted
 * key to text, and the tests compare those maps: the same keys, the same placeholders, some exact
 * wordings, and the form of address in German. A text added in one language only, or a placeholder
 * renamed on one side, fails here before a screen shows it.
 */
import { texts } from './texts';

/**
 * Joins the names on the way down with dots, so { a: { b: 'x' } } becomes one entry 'a.b' with the
 * value 'x'. Values that are not objects are kept as they are, even null or a number, so that a
 * later test can refuse them. An empty object leaves no entry at all.
 */
function flatten(tree: object, prefix = ''): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'object' && value !== null) {
      // The recursive call already returns full keys, since it was given the path so far as its
      // prefix, so they are copied over unchanged.
      flatten(value, key).forEach((leaf, leafKey) => entries.set(leafKey, leaf));
    } else {
      entries.set(key, value);
    }
  }
  return entries;
}

// The keys the screens have always had; later features add keys of their own,
// but none of these may go or change its name.
const FIRST_KEYS = [
  'application.name',
  'application.disconnect',
  'application.dialog.cancel',
  'application.divider',
  'application.close',
  'application.copiedToClipboard',
  'inSession.navigation.listen',
  'inSession.navigation.information',
  'inSession.navigation.speak',
  'inSession.tooManyListenersHint',
  'inSession.tooManyParticipantsHint',
  'inSession.microphoneEnabledHintButton',
  'inSession.microphoneEnabledHint',
  'inSession.grantPermissions',
  'inSession.removePermissions',
  'inSession.microphonePermissionsMissingHint',
  'inSession.howToUse',
  'inSession.channels.no-channels',
  'inSession.channels.title.listenOnly.speak',
  'inSession.channels.title.listenOnly.listen',
  'inSession.channels.ai.text',
  'inSession.channels.ai.disabled',
  'inSession.channels.ai.channel.title',
  'inSession.channels.ai.channel.description',
  'inSession.channels.subtitle.listenOnly.speak',
  'inSession.channels.subtitle.listenOnly.listen',
  'inSession.channels.reload',
  'inSession.channels.eventId',
  'inSession.channels.selectAll',
  'inSession.connectionState.PERFECT',
  'inSession.connectionState.GOOD',
  'inSession.connectionState.MEDIUM',
  'inSession.connectionState.BAD',
  'inSession.connectionState.NOT_CONNECTED',
  'inSession.connectionState.CONNECTING',
  'inSession.loginView.title',
  'inSession.loginView.description',
  'inSession.loginView.signInForm.username',
  'inSession.loginView.signInForm.password',
  'inSession.loginView.error',
  'inSession.loggedInUser.helloText',
  'inSession.loggedInUser.logoutText',
  'inSession.record.notSupported.title',
  'inSession.record.notSupported.content',
  'inSession.record.notSupported.openInBrowser',
  'information.title',
  'information.version',
  'welcomeView.title',
  'welcomeView.recentlyUsed',
  'welcomeView.notAvailable',
  'welcomeView.cloud.label',
  'welcomeView.cloud.noEventFound',
  'welcomeView.cloud.ipWithoutWifi',
  'welcomeView.cloud.stagingBackendEnabled',
  'welcomeView.cloud.stagingBackendDisabled',
  'welcomeView.hardware.select',
  'welcomeView.hardware.hint',
  'welcomeView.hardware.grantPermissions',
  'welcomeView.hardware.noNetworkPermissionsHint',
  'welcomeView.diagnosis.title',
  'welcomeView.diagnosis.reload',
  'welcomeView.diagnosis.connectedWithWifi.success',
  'welcomeView.diagnosis.connectedWithWifi.failure',
  'welcomeView.diagnosis.hardwareResolvedAutomatically.success',
  'welcomeView.diagnosis.hardwareResolvedAutomatically.failure',
  'welcomeView.diagnosis.hardwareFoundAutomatically.success',
  'welcomeView.diagnosis.hardwareFoundAutomatically.failure',
  'welcomeView.diagnosis.subnetCrawler.success',
  'welcomeView.diagnosis.subnetCrawler.failure',
  'welcomeView.diagnosis.eventServiceReachable.success',
  'welcomeView.diagnosis.eventServiceReachable.failure',
];

/**
 * Sorted, because word order may differ between languages: '{{b}} of {{a}}' and '{{a}}: {{b}}'
 * both give a, b. Repeats are kept, so a name used twice in one language must be used twice in the
 * other. Only names written directly between the braces, without spaces, are found.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('text table', () => {
  const english = flatten(texts.en);
  const german = flatten(texts.de);

  it('holds the first keys and the same keys in English and German, each a non-empty text', () => {
    // Asks only that the listed keys are among those present, so new keys may be added freely. The
    // next check is strict in both directions but ignores the order of the keys.
    expect([...english.keys()]).toEqual(expect.arrayContaining(FIRST_KEYS));
    expect([...german.keys()].sort()).toEqual([...english.keys()].sort());
    for (const value of [...english.values(), ...german.values()]) {
      expect(typeof value === 'string' && value.length > 0).toBe(true);
    }
  });

  it('uses the same placeholders in both languages', () => {
    english.forEach((text, key) => {
      // The key is part of the compared objects only so that a failure names the text concerned.
      expect({ key, names: placeholders(german.get(key) as string) }).toEqual({
        key,
        names: placeholders(text as string),
      });
    });
  });

  // The comparison is exact, including the line breaks inside a text and the spaces around them,
  // so a change of wording in the table needs the same change here.
  it.each([
    [
      'welcomeView.diagnosis.connectedWithWifi.failure',
      'not connected wit Wifi',
      'Nicht mit WLAN verbunden',
    ],
    [
      'inSession.record.notSupported.content',
      'Streaming into a channel with this app is not possible yet. \n\n As long as this feature is ready please use our browser app for streaming.',
      'Das Streamen aus der App wird derzeit noch nicht unterstützt, aber wir arbeiten daran.\n\nBis dahin nutzen Sie bitte die Browser-App, um in einen Kanal zu streamen:',
    ],
    ['inSession.channels.no-channels', 'No channels available', 'Es sind keine Kanäle sichtbar'],
    ['inSession.connectionState.CONNECTING', 'Connecting', 'Verbinde...'],
  ])('keeps %s word for word', (key, en, de) => {
    expect(english.get(key)).toBe(en);
    expect(german.get(key)).toBe(de);
  });

  // One form of address throughout: the polite one.
  it('addresses the user with Sie in every German text', () => {
    // The word boundaries keep words such as "durch" from matching "du", while `dein\w*` also
    // takes in forms such as "deine" and "deiner". Capitals count too.
    const familiar = /\b(du|dich|dir|dein\w*)\b/i;
    const keys = [...german.entries()]
      .filter(([, text]) => familiar.test(String(text)))
      .map(([key]) => key);
    // Comparing the list of keys with an empty one, rather than its length with 0, makes a failure
    // show which texts to reword.
    expect(keys).toEqual([]);
  });
});
