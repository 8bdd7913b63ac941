import { normalizeEventIdOrIp, typedScheme } from './normalizeEventIdOrIp';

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

describe('typedScheme', () => {
  it.each([
    ['10.0.0.5', 'http'],
    ['http://10.0.0.5', 'http'],
    ['https://10.0.0.5', 'https'],
    ['  HTTPS://10.0.0.5', 'https'],
    ['HttpS://abc', 'https'],
    // Anywhere but at the start it is part of the text, which then names no box.
    ['http://https://10.0.0.5', 'http'],
    ['10.0.0.5/https://', 'http'],
    ['https:/10.0.0.5', 'http'],
    ['https:10.0.0.5', 'http'],
    ['', 'http'],
  ])('reads %j as %s', (typed, scheme) => {
    expect(typedScheme(typed)).toBe(scheme);
  });
});
