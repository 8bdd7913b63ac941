import { keyValueStore } from '../platform/keyValueStore';
import { logger } from '../core/log';

const log = logger('storage');

/**
 * Reads a JSON object from the key-value store. Anything unreadable counts as
 * empty so a damaged value can never stop the app from starting.
 */
export async function getFromStorage(key: string): Promise<Record<string, unknown>> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text === null || text === '') return {};
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return parsed as Record<string, unknown>;
  } catch (error) {
    log.error('error', error);
    return {};
  }
}

export async function setInStorage(key: string, value: unknown): Promise<void> {
  try {
    await keyValueStore.setItem(key, JSON.stringify(value));
  } catch (error) {
    log.error('error', error);
  }
}
