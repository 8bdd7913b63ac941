/*
 * Checks on small hand-made lists that mDNS entries push out the rest, and that a fallback entry
 * is recognised by its discovery type.
 */
import { type DiscoveryType, type Endpoint, EndpointType } from '../../endpoint/types';
import {
  filterPrioritizedEndpoints,
  hasMdnsOrSubnetFallbackTalvora,
} from './filterPrioritizedEndpoints';

/**
 * The cast lets a test pass any text as the discovery type. Left out, the type is undefined, as
 * for "g" below, which must not count as a fallback.
 */
const endpoint = (name: string, discoveryType?: string): Endpoint => ({
  name,
  apiUrl: `http://${name}`,
  type: EndpointType.Local,
  discoveryType: discoveryType as DiscoveryType | undefined,
});

const mdnsA = endpoint('a', 'mdns');
const mdnsB = endpoint('b', 'mdns');
const crawled = endpoint('c', 'subnetCrawlerFallback');
const staticBox = endpoint('d', 'subnetCrawlerFallback');
const older = endpoint('e', 'mdnsFallback');
const typed = endpoint('f', 'manual');

describe('filterPrioritizedEndpoints', () => {
  it.each([
    ['one mDNS entry among fallbacks ranks to it alone', [crawled, mdnsA, staticBox], [mdnsA]],
    ['mDNS entries keep their order', [mdnsB, crawled, mdnsA], [mdnsB, mdnsA]],
    [
      'a list of fallbacks only stays whole',
      [crawled, staticBox, older],
      [crawled, staticBox, older],
    ],
    ['an empty list stays empty', [], []],
  ])('%s', (_label, list, expected) => {
    expect(filterPrioritizedEndpoints(list)).toEqual(expected);
  });
});

describe('hasMdnsOrSubnetFallbackTalvora', () => {
  // One entry of either fallback type is enough; "mdns" and "manual" entries do not count, and an
  // empty list gives false.
  it.each([
    [[crawled], true],
    [[older], true],
    [[mdnsA, typed], false],
    [[endpoint('g')], false],
    [[], false],
  ])('%j gives %s', (list, expected) => {
    expect(hasMdnsOrSubnetFallbackTalvora(list)).toBe(expected);
  });
});
