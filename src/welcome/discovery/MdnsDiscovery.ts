import { EndpointType, type Endpoint } from '../../endpoint/types';
import { logger } from '../../core/log';
import { type MdnsBrowser, mdnsBrowsers } from '../../platform/mdnsBrowser';
import { isIPv4 } from '../network/isIPv4';
import { type MdnsService, mdnsServiceOf } from './mdnsService';

const log = logger('MdnsDiscovery');
export const MDNS_SERVICE_TYPE = 'http';
export const MDNS_PROTOCOL = 'tcp';
export const DEFAULT_SCAN_MS = 5000;
/** The word every box has in its service name. */
export const PRODUCT_WORD = 'talvora';
export const TALVORA_MANUFACTURER = 'de.talvora';

function mdnsEndpoint(name: string, address: string): Endpoint {
  return {
    name,
    apiUrl: `http://${address}`,
    ip: address,
    type: EndpointType.Local,
    discoveryType: 'mdns',
  };
}

function hostOf(apiUrl: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(apiUrl)?.[1];
}

/**
 * The address a service is reached at, or undefined when it is no box. The
 * TXT address counts only when it is an exact IPv4 address: anyone on the
 * network can announce a TXT record, and a host name or a path there would
 * send the app somewhere else. A TXT record without a usable address is
 * treated as having none, so an older box may still be recognised by its name.
 */
export function talvoraAddressOf(service: MdnsService): string | undefined {
  const txtAddress = isIPv4(service.txt.ipv4Address ?? '') ? service.txt.ipv4Address : undefined;
  if (txtAddress === undefined) {
    if (!service.name.includes(PRODUCT_WORD)) return undefined;
    return service.addresses.find(isIPv4);
  }
  return service.txt.manufacturer === TALVORA_MANUFACTURER ? txtAddress : undefined;
}

/**
 * Browses the network's multicast DNS announcements for talvora boxes. The
 * records found stay until a "remove" report takes them out, across scans.
 */
export class MdnsDiscovery {
  /** Boxes found, in order of resolution. */
  readonly endpoints: Endpoint[] = [];
  private found = false;
  private readonly browser: MdnsBrowser;

  constructor(browser?: MdnsBrowser) {
    this.browser = browser ?? mdnsBrowsers.create();
  }

  /** Whether a service with the product word in its name was seen since the last start. */
  get foundTalvora(): boolean {
    return this.found;
  }

  startScanning(): void {
    this.found = false;
    this.registerListeners();
    this.browser.scan(MDNS_SERVICE_TYPE, MDNS_PROTOCOL);
  }

  /** Browses for `ms` milliseconds, then stops; completes after the stop. */
  scanWithTimeout(ms: number = DEFAULT_SCAN_MS): Promise<void> {
    this.startScanning();
    return new Promise((resolve) => {
      setTimeout(() => {
        this.stopScanning();
        resolve();
      }, ms);
    });
  }

  stopScanning(): void {
    this.browser.stop();
    this.browser.removeAllListeners();
  }

  registerListeners(): void {
    this.browser.on('resolved', (raw) => this.onResolved(raw));
    this.browser.on('found', (name) => {
      if (typeof name === 'string' && name.includes(PRODUCT_WORD)) this.found = true;
    });
    this.browser.on('remove', (name) => this.onRemove(name));
    this.browser.on('error', (error) => log.error('mDNS browser error', error));
  }

  private onResolved(raw: Parameters<typeof mdnsServiceOf>[0]): void {
    const service = mdnsServiceOf(raw);
    if (!service) return;
    const address = talvoraAddressOf(service);
    if (address === undefined) return;
    // One record per box, however often and under however many names it is announced.
    if (this.endpoints.some((endpoint) => hostOf(endpoint.apiUrl) === address)) return;
    this.endpoints.push(mdnsEndpoint(service.name, address));
  }

  private onRemove(name: unknown): void {
    if (typeof name !== 'string' || !name.includes(PRODUCT_WORD)) return;
    this.found = false;
    // In place: a discovery pass may be holding this very list.
    for (let i = this.endpoints.length - 1; i >= 0; i -= 1) {
      if (this.endpoints[i].name === name) this.endpoints.splice(i, 1);
    }
  }
}
