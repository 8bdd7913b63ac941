/*
 * Runs the browser variant against a storage held in memory, loading the module anew for each page
 * load. An id that survives a load must have gone through localStorage, while one page keeps its
 * id in the module even without storage. Version and build come from a config object the tests
 * change in place.
 */
import type { DeviceInfo } from './deviceInfo';

/**
 * The mock hands out this very object, so tests fill and empty it rather than replace it.
 */
const expoConfig: { version?: string; ios?: { buildNumber?: string } } = {};
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));

/** A page load: the variant's memory is new, the browser's storage is not. */
function load(): DeviceInfo {
  let info: DeviceInfo | undefined;
  jest.isolateModules(() => {
    info = jest.requireActual<typeof import('./deviceInfo.web')>('./deviceInfo.web').deviceInfo;
  });
  return info!;
}

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    // Like the browser's storage, a missing key gives null rather than undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(globalThis, 'localStorage', {
    value: storage,
    configurable: true,
    writable: true,
  });
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
  delete expoConfig.version;
  delete expoConfig.ios;
});

describe('deviceInfo in the browser', () => {
  it('makes an id on the first load and keeps it for later loads', () => {
    const first = load().getUniqueId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(load().getUniqueId()).toBe(first);
    // Exactly one entry: the second load read the first id and stored no other.
    expect([...storage.items.values()]).toEqual([first]);
  });

  it('keeps one id for the page when storage is blocked', () => {
    jest.spyOn(storage, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    jest.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const info = load();
    // Reading and writing both throw here, so two equal answers can only come from the module's
    // variable.
    expect(info.getUniqueId()).toBe(info.getUniqueId());
  });

  it.each([
    [{ version: '2.4.0', ios: { buildNumber: '57' } }, '2.4.0', '57'],
    [{}, '1.0.0', '1'],
  ])('reads version and build from the app config %j', (config, version, build) => {
    Object.assign(expoConfig, config);
    const info = load();
    expect([info.getVersionName(), info.getBuildNumber()]).toEqual([version, build]);
  });
});
