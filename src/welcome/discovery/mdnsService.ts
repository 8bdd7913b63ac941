import type { MdnsResolvedService } from '../../platform/mdnsBrowser';

/** A resolved service with the fields its announcement really had, in their types. */
export interface MdnsService {
  name: string;
  /** Only the entries that are texts. */
  addresses: string[];
  /** The TXT record's text values; empty when there was none. */
  txt: Record<string, string>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads what another device announced. A report without a name is dropped (it
 * could not be told apart or removed); odd entries are left out.
 */
export function mdnsServiceOf(
  raw: MdnsResolvedService | null | undefined,
): MdnsService | undefined {
  if (!isRecord(raw) || typeof raw.name !== 'string' || raw.name === '') return undefined;
  const addresses = Array.isArray(raw.addresses)
    ? raw.addresses.filter((entry): entry is string => typeof entry === 'string')
    : [];
  const txt: Record<string, string> = {};
  if (isRecord(raw.txt)) {
    for (const [key, value] of Object.entries(raw.txt)) {
      if (typeof value === 'string') txt[key] = value;
    }
  }
  return { name: raw.name, addresses, txt };
}
