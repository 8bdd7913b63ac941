import { texts } from './texts';

function flatten(tree: object, prefix = ''): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'object' && value !== null) {
      flatten(value, key).forEach((leaf, leafKey) => entries.set(leafKey, leaf));
    } else {
      entries.set(key, value);
    }
  }
  return entries;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('text table', () => {
  const english = flatten(texts.en);
  const german = flatten(texts.de);

  it('holds the same 71 keys in English and German, each a non-empty text', () => {
    expect(english.size).toBe(71);
    expect([...german.keys()].sort()).toEqual([...english.keys()].sort());
    for (const value of [...english.values(), ...german.values()]) {
      expect(typeof value === 'string' && value.length > 0).toBe(true);
    }
  });

  it('uses the same placeholders in both languages', () => {
    english.forEach((text, key) => {
      expect({ key, names: placeholders(german.get(key) as string) }).toEqual({
        key,
        names: placeholders(text as string),
      });
    });
  });

  it.each([
    [
      'welcomeView.diagnosis.connectedWithWifi.failure',
      'not connected wit Wifi',
      'Nicht mit  WLAN verbunden',
    ],
    [
      'inSession.record.notSupported.content',
      'Streaming into a channel with this app is not possible yet. \n\n As long as this feature is ready please use our browser app for streaming.',
      'Das streamen aus der App wird derzeit noch nicht unterstützt, aber wir arbeiten daran.\n\n Solange nutze bitte die Browser-App um in einen Kanal zu streamen:',
    ],
    ['inSession.channels.no-channels', 'No channels available', 'Es sind keine Kanäle sichtbar'],
    ['inSession.connectionState.CONNECTING', 'Connecting', 'Verbinde...'],
  ])('keeps %s word for word', (key, en, de) => {
    expect(english.get(key)).toBe(en);
    expect(german.get(key)).toBe(de);
  });
});
