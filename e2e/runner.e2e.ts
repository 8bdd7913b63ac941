/*
 * Checks the parts the browser test runner is built from, without opening a browser: the server of
 * the web build, the host rules, the browser declarations, the scheduling and the network
 * namespaces. The server cases send raw requests to one server on a temporary folder, which is set
 * up before them and removed after. The rules, declarations and scheduling are tested as plain
 * functions, mostly from tables whose rows each become a test. The last group runs real commands
 * inside a namespace, and its routing test is skipped with the reason where the machine allows
 * none.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { AppAddresses } from './support/appSettings';
import { declaredBrowsers, type BrowserName } from './support/browsers';
import { countsOf } from './support/jobs';
import { inNamespace, namespaceAddress, probeIsolation } from './support/netns';
import { jobKey, longestFirst, workerCount } from './support/schedule';
import { hostResolverRules } from './support/hostRules';
import { serveStatic } from './support/staticServer';

/** A raw GET, so that paths reach the server exactly as written. */
function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  // Only the base goes through URL. Parsing the path as well would resolve its dots, turning
  // "/../secret.txt" into "/secret.txt" before the server saw it.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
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

  // secret.txt lies beside the served folder, one ".." above its root, where the escape tests
  // further down try to reach it.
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
    // The parent of root is the temporary folder itself, so this removes secret.txt along with the
    // build.
    await rm(join(root, '..'), { recursive: true, force: true });
  });

  for (const path of [
    '/',
    '/abc123',
    '/127.0.0.1',
    '/abc123/listen/english',
    '/192.168.0.10/information/english',
    '/talvora.localhost/record/english',
    '/abc123/login?x=1#y',
  ]) {
    // The test names are made while the file loads, but site is set only in before, so site.url
    // may be read only inside the test body.
    it(`answers the app's address ${path} with the page`, async () => {
      const answer = await rawGet(site.url, path);
      assert.equal(answer.status, 200);
      assert.equal(answer.body, '<div id="root"></div>');
    });
  }

  // A channel ID may end like a file; a page being opened there is the app's
  // screen, while a script or image asked for at the same path is a missing file.
  for (const [path, headers, status] of [
    ['/127.0.0.1/listen/talk.txt', { 'sec-fetch-mode': 'navigate' }, 200],
    ['/abc123/information/notes.md', { accept: 'text/html,application/xhtml+xml' }, 200],
    ['/127.0.0.1/listen/talk.txt', { 'sec-fetch-mode': 'no-cors' }, 404],
    ['/abc123/listen/app.js', { 'sec-fetch-mode': 'cors', accept: 'text/html' }, 404],
    ['/docs/Guide.pdf', { 'sec-fetch-mode': 'navigate' }, 404],
  ] as const) {
    // The rows pin which header decides. A navigation, or an Accept of HTML with no fetch mode,
    // gets the page; a cors fetch gets 404 even though it accepts HTML. Guide.pdf stays a missing
    // file under navigation too, as its path is not one of the app's screens.
    it(`answers ${path} asked with ${JSON.stringify(headers)} with ${status}`, async () => {
      assert.equal((await rawGet(site.url, path, headers)).status, status);
    });
  }

  for (const path of [
    '/favicon.ico',
    '/robots.txt',
    '/abc123/listen/app.js',
    '/api/',
    '/graphql',
  ]) {
    // These requests carry neither a fetch mode nor an Accept header. "/api/" and "/graphql" have
    // no file ending, yet they must not be taken for an event address as "/abc123" is.
    it(`answers the missing file ${path} with 404, not the page`, async () => {
      assert.equal((await rawGet(site.url, path)).status, 404);
    });
  }

  it('serves the bundle, and a missing bundle file as 404', async () => {
    assert.equal((await rawGet(site.url, '/_expo/static/app.js')).body, 'console.log(1)');
    assert.equal((await rawGet(site.url, '/_expo/static/missing.js')).status, 404);
  });

  // The shared server has an index.html, so this case needs a server on an empty folder. The
  // finally block closes and removes both even when an assertion fails.
  it('answers an app address with 404 when the folder holds no page (a build not made)', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'talvora-static-empty-'));
    const bare = await serveStatic(empty);
    try {
      for (const path of ['/', '/abc123/listen/english']) {
        const answer = await rawGet(bare.url, path);
        assert.equal(answer.status, 404);
        assert.match(answer.body, /no index\.html/);
      }
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });

  // Three spellings of the same climb: plain dots, an encoded slash and encoded dots. The status
  // is left open; what counts is that the text of secret.txt does not come back.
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

  // The comparison fixes the order of the rules as well as their content. An address without a
  // port gets a default, 80 for talvora.localhost and 443 for staging.localhost, while 8080, 8443
  // and 4242 are kept as given. The base URLs are mapped as wildcards over their subdomains.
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

describe('which browsers a file runs in', () => {
  const cases: [string, string, BrowserName[] | RegExp][] = [
    ['no declaration', '/** A test. */\nimport x from "y";', ['chromium']],
    ['one browser', '/** A test. */\n// browsers: firefox\n', ['firefox']],
    ['several, repeated', '// browsers: webkit, firefox webkit\n', ['webkit', 'firefox']],
    ['a mention inside a comment', ' * runs in // browsers: firefox', ['chromium']],
    ['an unknown name', '// browsers: firefox safari\n', /unknown browsers: safari/],
    ['no name at all', '// browsers:\n', /no browser/],
  ];
  for (const [what, source, expected] of cases) {
    // A list is the expected result, a pattern the expected error. "webkit, firefox webkit" keeps
    // the first mention of each name in order, and a declaration with no name is refused instead
    // of falling back to Chromium.
    it(`reads ${what}`, () => {
      if (expected instanceof RegExp) assert.throws(() => declaredBrowsers(source), expected);
      else assert.deepEqual(declaredBrowsers(source), expected);
    });
  }
});

describe('sharing the files out', () => {
  it('counts a file by the summary lines of the test runner report, zero where a line is missing', () => {
    const output = 'ℹ tests 7\nℹ suites 2\nℹ pass 5\nℹ fail 1\nℹ cancelled 1\nℹ skipped 0\n';
    assert.deepEqual(countsOf(output), {
      tests: 7,
      pass: 5,
      fail: 1,
      cancelled: 1,
      skipped: 0,
      todo: 0,
    });
    assert.equal(countsOf('the file crashed before any test').tests, 0);
  });

  // Neither run of c has a time, so both lead. Then a with 60,000 ms comes before b with 1,000 ms,
  // although b is the largest file: size matters only where no time is known.
  it('hands out the files longest first, the never timed ones before all, then by size', () => {
    const job = (file: string, browser: BrowserName = 'chromium') => ({ file, browser });
    const sizes: Record<string, number> = { 'a.e2e.ts': 10, 'b.e2e.ts': 900, 'c.e2e.ts': 50 };
    const order = longestFirst(
      [job('a.e2e.ts'), job('b.e2e.ts'), job('c.e2e.ts'), job('c.e2e.ts', 'firefox')],
      { 'chromium a.e2e.ts': 60_000, 'chromium b.e2e.ts': 1_000 },
      (file) => sizes[file],
    );
    assert.deepEqual(
      order.map((entry) => jobKey(entry)),
      ['chromium c.e2e.ts', 'firefox c.e2e.ts', 'chromium a.e2e.ts', 'chromium b.e2e.ts'],
    );
  });

  // An empty setting is an unset one; undefined would stand for the run's own setting.
  const counts: [string, number, number, number | RegExp][] = [
    ['', 20, 15, 5],
    ['', 2, 15, 2],
    ['', 20, 2, 1],
    ['3', 20, 15, 3],
    ['40', 20, 15, 20],
    ['0', 20, 15, /whole number/],
    ['two', 20, 15, /whole number/],
  ];
  // With no setting, 15 cores give 5 workers and 2 cores still give 1. The number of runs is the
  // ceiling either way: 2 runs get 2 workers, and a setting of 40 for 20 runs gives 20.
  for (const [setting, jobs, cores, expected] of counts) {
    const outcome = expected instanceof RegExp ? 'refuses' : `runs ${expected} workers`;
    it(`${outcome} for ${jobs} runs on ${cores} cores with the setting ${setting === '' ? 'unset' : setting}`, () => {
      if (expected instanceof RegExp)
        assert.throws(() => workerCount(jobs, setting, cores), expected);
      else assert.equal(workerCount(jobs, setting, cores), expected);
    });
  }
});

describe('the namespace of a worker', () => {
  it('gives every worker a private address of its own', () => {
    const addresses = [1, 2, 3, 4, 5, 6, 7, 8].map(namespaceAddress);
    // A set drops duplicates, so equal sizes mean that no two of the eight workers share an
    // address.
    assert.equal(new Set(addresses).size, addresses.length);
    for (const address of addresses) assert.match(address, /^10\.251\.0\.\d+$/);
  });

  // Probed while the tests are being declared, because the skip option below needs the answer at
  // that point.
  const isolation = probeIsolation();
  const inside = (command: string[]) => {
    // The "root" fallback only fills the argument; without isolation the one test that calls this
    // is skipped.
    const line = inNamespace(command, isolation.available ? isolation.mode : 'root');
    return spawnSync(line.command, line.args, {
      encoding: 'utf8',
      env: { ...process.env, TALVORA_NETNS_ADDRESS: namespaceAddress(3) },
    });
  };

  it(
    'reaches out nowhere from inside: loopback and its own veth pair, the default route ending there',
    { skip: isolation.available ? false : isolation.reason },
    () => {
      // The exit status is checked first, with stderr as the message, so a namespace that could
      // not be entered shows its own error and not a failed match.
      const routes = inside(['ip', '-o', 'route']);
      assert.equal(routes.status, 0, routes.stderr);
      assert.match(routes.stdout, /^default dev tv0 /m);
      // The source address ends in 13 because inside passes the address of worker 3.
      assert.match(routes.stdout, /10\.251\.0\.0\/24 dev tv0 .*src 10\.251\.0\.13/);
      const links = inside(['ip', '-o', 'link']).stdout.trim().split('\n');
      // A line such as "2: tv0@tv1: <...>" gives "tv0@tv1" between its first two colons, and the
      // part before the @ is the interface's own name.
      const names = links.map((line) => line.split(':')[1].trim().split('@')[0]);
      // The list must match exactly: one more interface would mean a possible path out of the
      // namespace.
      assert.deepEqual(names.sort(), ['lo', 'tv0', 'tv1']);
    },
  );
});
