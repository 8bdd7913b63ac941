import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { AppAddresses } from './support/appSettings';
import { hostResolverRules } from './support/hostRules';
import { serveStatic } from './support/staticServer';

/** A raw GET, so that paths reach the server exactly as written. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web build server', () => {
  let root: string;
  let site: { url: string; close(): Promise<void> };

  before(async () => {
    const top = await mkdtemp(join(tmpdir(), 'talvora-web-'));
    root = join(top, 'web');
    await mkdir(join(root, '_expo', 'static'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<div id="root"></div>');
    await writeFile(join(root, '_expo', 'static', 'app.js'), 'console.log(1)');
    await writeFile(join(top, 'secret.txt'), 'outside the build');
    site = await serveStatic(root);
  });
  after(async () => {
    await site.close();
    await rm(join(root, '..'), { recursive: true, force: true });
  });

  for (const path of ['/', '/abc123', '/127.0.0.1', '/listen/english']) {
    it(`answers the deep link ${path} with the page`, async () => {
      const answer = await rawGet(site.url, path);
      assert.equal(answer.status, 200);
      assert.equal(answer.body, '<div id="root"></div>');
    });
  }

  it('serves the bundle, and a missing bundle file as 404', async () => {
    assert.equal((await rawGet(site.url, '/_expo/static/app.js')).body, 'console.log(1)');
    assert.equal((await rawGet(site.url, '/_expo/static/missing.js')).status, 404);
  });

  for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt']) {
    it(`keeps ${path} inside the build`, async () => {
      const answer = await rawGet(site.url, path);
      assert.notEqual(answer.body, 'outside the build');
    });
  }
});

describe('hostResolverRules', () => {
  const app: AppAddresses = {
    staticHostNames: ['talvora.localhost', 'box.localhost:8080'],
    baseUrlProduction: 'events.localhost:8443',
    baseUrlStaging: 'staging.localhost',
    featureFlagUrl: 'http://127.0.0.1:4242/api',
    featureFlagAppName: 'production',
    featureFlagInstanceId: 'x',
    diagnosisEventId: 'diagnosis',
  };

  it('maps every address the build knows onto the simulator, and private ranges onto nothing', () => {
    const rules = hostResolverRules(app, { box: 1001, box2: 1002, cloud: 1003, flags: 1004 }).split(
      ', ',
    );
    assert.deepEqual(rules, [
      'MAP talvora.localhost:80 127.0.0.1:1001',
      'MAP box.localhost:8080 127.0.0.1:1001',
      'MAP 127.0.0.1:80 127.0.0.1:1001',
      'MAP 127.0.0.2:80 127.0.0.2:1002',
      'MAP *.events.localhost:8443 127.0.0.1:1003',
      'MAP *.staging.localhost:443 127.0.0.1:1003',
      'MAP 127.0.0.1:4242 127.0.0.1:1004',
      'MAP 10.* ~NOTFOUND',
      'MAP 172.* ~NOTFOUND',
      'MAP 192.168.* ~NOTFOUND',
      'MAP 169.254.* ~NOTFOUND',
    ]);
  });

  it('leaves the second box out when it does not run', () => {
    const rules = hostResolverRules(app, { box: 1, cloud: 2, flags: 3 });
    assert.ok(!rules.includes('127.0.0.2'));
  });
});
