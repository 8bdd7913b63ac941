/*
 * Pins the rules that turn a Host header into a cloud environment and an event ID. Port and letter
 * case do not matter, the ID must be a single DNS label, and a host outside both base domains
 * names no event.
 */
import { eventForHost, hostNameOf } from './cloudRouter';

const domains = { production: 'events.localhost:8443', staging: 'staging.localhost' };

describe('eventForHost', () => {
  it.each([
    ['cloud-demo.events.localhost:8443', { environment: 'production', eventId: 'cloud-demo' }],
    ['cloud-demo.events.localhost', { environment: 'production', eventId: 'cloud-demo' }],
    ['Cloud-Demo.EVENTS.localhost:1234', { environment: 'production', eventId: 'cloud-demo' }],
    ['abc.staging.localhost:8443', { environment: 'staging', eventId: 'abc' }],
    ['e1.events.localhost:443', { environment: 'production', eventId: 'e1' }],
  ])('routes %s', (host, expected) => {
    expect(eventForHost(host, domains)).toEqual(expected);
  });

  it.each([
    ['no host', undefined],
    ['the bare domain', 'events.localhost:8443'],
    ['a dotted event ID', '10.0.0.events.localhost'],
    ['a label that ends in a dash', 'abc-.events.localhost'],
    ['another domain', 'abc.example.localhost'],
    ['a look-alike domain', 'abc.notevents.localhost'],
    ['an IPv6 host', '[::1]:8443'],
    ['localhost', 'localhost:8443'],
  ])('names no event for %s', (_what, host) => {
    // 'abc.notevents.localhost' does end with 'events.localhost'; the leading dot of the compared
    // suffix is what rules it out. '10.0.0.events.localhost' passes the suffix check, but its
    // remainder '10.0.0' is not a single label.
    expect(eventForHost(host, domains)).toBeUndefined();
  });

  it('prefers the longer base domain when one contains the other', () => {
    // 'abc.staging.localhost' ends with both domains here. Tried against 'localhost' first, it
    // would leave 'abc.staging', whose dot makes it no event at all.
    const nested = { production: 'localhost', staging: 'staging.localhost' };
    expect(eventForHost('abc.staging.localhost', nested)).toEqual({
      environment: 'staging',
      eventId: 'abc',
    });
    expect(eventForHost('abc.localhost', nested)).toEqual({
      environment: 'production',
      eventId: 'abc',
    });
  });
});

describe('hostNameOf', () => {
  it.each([
    ['events.localhost:8443', 'events.localhost'],
    ['Events.Localhost', 'events.localhost'],
    ['[::1]:80', '[::1]'],
  ])('%s → %s', (input, expected) => {
    expect(hostNameOf(input)).toBe(expected);
  });
});
