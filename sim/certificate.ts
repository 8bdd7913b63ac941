import { createHash, createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { generate } from 'selfsigned';

import { hostNameOf, type CloudDomains } from './cloudRouter';

export interface SimCertificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the public key, the form Chromium's SPKI allow-list takes. */
  spkiSha256: string;
  dnsNames: string[];
  validTo: Date;
}

const KEY_FILE = 'cloud-key.pem';
const CERT_FILE = 'cloud-cert.pem';
const VALID_DAYS = 365;
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

/** The names the cloud's certificate must cover: every event of both clouds, and localhost. */
export function certificateNames(domains: CloudDomains): string[] {
  const names = [
    `*.${hostNameOf(domains.production)}`,
    `*.${hostNameOf(domains.staging)}`,
    'localhost',
  ];
  return [...new Set(names)];
}

export function spkiSha256(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function dnsNamesOf(certificate: X509Certificate): string[] {
  return (certificate.subjectAltName ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.startsWith('DNS:'))
    .map((entry) => entry.slice(4));
}

function describe(key: string, cert: string): SimCertificate {
  const certificate = new X509Certificate(cert);
  return {
    key,
    cert,
    spkiSha256: spkiSha256(cert),
    dnsNames: dnsNamesOf(certificate),
    validTo: new Date(certificate.validTo),
  };
}

/** Still good for these names, for a while, and made for this key. */
function usable(found: SimCertificate, dnsNames: string[]): boolean {
  const certificate = new X509Certificate(found.cert);
  return (
    dnsNames.every((name) => found.dnsNames.includes(name)) &&
    found.validTo.getTime() - Date.now() > RENEW_BEFORE_MS &&
    certificate.checkPrivateKey(createPrivateKey(found.key))
  );
}

async function issue(dnsNames: string[], key?: string): Promise<SimCertificate> {
  const notBeforeDate = new Date(Date.now() - 24 * 3600 * 1000);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 3600 * 1000);
  const keyPair = key
    ? {
        privateKey: key,
        publicKey: createPublicKey(key).export({ type: 'spki', format: 'pem' }).toString(),
      }
    : undefined;
  const pems = await generate([{ name: 'commonName', value: 'talvora simulator' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    keyPair,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: dnsNames.map((value) => ({ type: 2 as const, value })) },
    ],
  });
  return describe(pems.private, pems.cert);
}

async function readIfThere(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * The cloud's certificate. With a data directory it is kept there and reused,
 * and a renewed certificate keeps the key, so the SPKI hash that a browser was
 * told to trust stays the same between runs. Without one it lives in memory.
 */
export async function loadOrCreateCertificate(options: {
  dataDir: string | null;
  dnsNames: string[];
}): Promise<SimCertificate> {
  const { dataDir, dnsNames } = options;
  if (dataDir === null) return issue(dnsNames);
  const keyPath = join(dataDir, KEY_FILE);
  const certPath = join(dataDir, CERT_FILE);
  const [key, cert] = await Promise.all([readIfThere(keyPath), readIfThere(certPath)]);
  if (key && cert) {
    try {
      const found = describe(key, cert);
      if (usable(found, dnsNames)) return found;
    } catch {
      // unreadable files: make new ones below
    }
  }
  let keptKey: string | undefined;
  try {
    keptKey = key
      ? createPrivateKey(key).export({ type: 'pkcs8', format: 'pem' }).toString()
      : undefined;
  } catch {
    keptKey = undefined;
  }
  const made = await issue(dnsNames, keptKey);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writeFile(keyPath, made.key, { mode: 0o600 });
  await chmod(keyPath, 0o600);
  await writeFile(certPath, made.cert);
  return made;
}
