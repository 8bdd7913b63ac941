/*
 * Checks how the simulator's TLS certificate is issued, stored and replaced, by calling
 * loadOrCreateCertificate and reading the result back through Node's X509Certificate or from disk.
 * Tests that store files share the variable dir, which points at a new temporary directory for
 * each test, so a certificate kept by one test is not picked up by the next. A null dataDir keeps
 * the certificate in memory.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { certificateNames, loadOrCreateCertificate } from './certificate';

/**
 * The production domain carries a port on purpose of the check below: 'events.localhost:8443' must
 * become '*.events.localhost', as a DNS name in a certificate has no port.
 */
const names = certificateNames({
  production: 'events.localhost:8443',
  staging: 'staging.localhost',
});
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'talvora-cert-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the cloud certificate', () => {
  it('covers every event of both clouds and localhost', () => {
    expect(names).toEqual(['*.events.localhost', '*.staging.localhost', 'localhost']);
  });

  it('is issued for those names, valid now, with a key that matches', async () => {
    const made = await loadOrCreateCertificate({ dataDir: null, dnsNames: names });
    const certificate = new X509Certificate(made.cert);
    expect(made.dnsNames).toEqual(names);
    // checkHost answers with the certificate name that matched, not the host asked about, so the
    // wildcard is expected here.
    expect(certificate.checkHost('cloud-demo.events.localhost')).toBe('*.events.localhost');
    expect(certificate.checkHost('x.staging.localhost')).toBe('*.staging.localhost');
    expect(certificate.checkHost('cloud-demo.example.com')).toBeUndefined();
    expect(new Date(certificate.validFrom).getTime()).toBeLessThan(Date.now());
    // The certificate runs 365 days from a start set one day back, so about 364 days remain; 300
    // leaves a margin.
    expect(new Date(certificate.validTo).getTime()).toBeGreaterThan(
      Date.now() + 300 * 24 * 3600 * 1000,
    );
  });

  it('is kept in the data directory, the key readable by its owner only, and reused', async () => {
    const first = await loadOrCreateCertificate({ dataDir: dir, dnsNames: names });
    const second = await loadOrCreateCertificate({ dataDir: dir, dnsNames: names });
    expect(second.cert).toBe(first.cert);
    // The mask 0o077 picks the group and other bits: 0o600 & 0o077 is 0, while 0o644 would leave
    // 0o044.
    expect((await stat(join(dir, 'cloud-key.pem'))).mode & 0o077).toBe(0);
  });

  it('is renewed for new names with the same key, so the SPKI hash stays', async () => {
    // A certificate for localhost alone lacks the wildcard names, so the second call must issue a
    // new one from the stored key.
    const first = await loadOrCreateCertificate({ dataDir: dir, dnsNames: ['localhost'] });
    const renewed = await loadOrCreateCertificate({ dataDir: dir, dnsNames: names });
    expect(renewed.cert).not.toBe(first.cert);
    expect(renewed.spkiSha256).toBe(first.spkiSha256);
    expect(renewed.dnsNames).toEqual(names);
  });

  it('is made anew when the stored files are broken', async () => {
    // The broken key cannot be parsed for reuse either, so a fresh key is made along with the
    // certificate.
    await writeFile(join(dir, 'cloud-key.pem'), 'garbage');
    await writeFile(join(dir, 'cloud-cert.pem'), 'garbage');
    const made = await loadOrCreateCertificate({ dataDir: dir, dnsNames: names });
    expect(made.dnsNames).toEqual(names);
    expect(await readFile(join(dir, 'cloud-cert.pem'), 'utf8')).toBe(made.cert);
  });

  it('gives a fresh key to each in-memory certificate', async () => {
    const [a, b] = await Promise.all([
      loadOrCreateCertificate({ dataDir: null, dnsNames: names }),
      loadOrCreateCertificate({ dataDir: null, dnsNames: names }),
    ]);
    expect(a.spkiSha256).not.toBe(b.spkiSha256);
  });
});
