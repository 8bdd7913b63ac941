import { normalizeEventIdOrIp } from './normalizeEventIdOrIp';

describe('normalizeEventIdOrIp', () => {
  it.each([
    ['HTTPS://ABC ', 'abc'],
    ['  Http://10.0.0.5', '10.0.0.5'],
    ['https://http://abc', 'abc'],
    ['http://http://abc', 'http://abc'],
    ['https://abc/https://x', 'abc/https://x'],
    // "http://" goes before "https://": removing the latter may form the former, which stays.
    ['htthttps://p://abc', 'http://abc'],
    ['10.0.0.5/', '10.0.0.5/'],
    ['My-Event', 'my-event'],
    ['   ', ''],
    // Trimming comes before the prefixes: blanks after a scheme stay.
    ['https:// abc', ' abc'],
  ])('makes %j into %j', (typed, stored) => {
    expect(normalizeEventIdOrIp(typed)).toBe(stored);
  });
});
