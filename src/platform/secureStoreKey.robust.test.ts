import { hostileCorpus } from '../testing/hostileCorpus';
import { decodeSecureStoreKey, encodeSecureStoreKey } from './secureStoreKey';

// A remembered address comes from storage, which is outside input: whatever it
// holds, its token must sit under a name of its own that the store accepts.
describe('protected store names for the corpus of hostile texts', () => {
  const keys = hostileCorpus(1000).flatMap((text) => [
    text,
    `http://${text}`,
    `https://${text}.events.localhost:8443`,
  ]);

  it('are names the platform stores accept, one per key, that read back as the key', () => {
    const owners = new Map<string, string>();
    const clashes: string[] = [];
    for (const key of keys) {
      const name = encodeSecureStoreKey(key);
      expect(name).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(decodeSecureStoreKey(name)).toBe(key);
      const owner = owners.get(name);
      if (owner !== undefined && owner !== key) clashes.push(`${owner} / ${key}`);
      owners.set(name, key);
    }
    expect(clashes).toEqual([]);
  });
});
