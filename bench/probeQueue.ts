/**
 * Reachability probes on a bare page after every packet dropped (nftables)
 * for a while: each kind of probe runs in a browser of its own, Chromium and
 * Firefox, against a plain HTTP server and the simulator's STUN answer, all
 * through the same outage; the figure is the time from the path's return to
 * the first probe that got an answer. Probes go out as the app's do: every
 * 1 s for the first 10 s without an answer, then every 2 s.
 *
 * Kinds: `abort` (a fetch aborted after 2 s), `groups` (fetches spread over
 * eight socket-pool groups: the address and its IPv4-mapped IPv6 form, with
 * and without credentials, from the page and from an opaque-origin frame;
 * each given 3.5 s), `freshFrame` (each fetch from a new opaque-origin
 * frame), `stun` (a peer connection naming the room as its STUN server).
 *
 *   ../shared/tools/netns-run npx tsx bench/probeQueue.ts
 *   PQ_OUTAGE_MS=60000 PQ_KINDS=abort,stun PQ_BROWSERS=chromium ../shared/tools/netns-run npx tsx bench/probeQueue.ts
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';

import { chromium, type Browser as PwBrowser } from 'playwright-core';
import { launch as launchPuppeteer } from 'puppeteer-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser';
import { findFirefox } from '../e2e/support/browsers';
import { inPrivateNamespace } from '../e2e/support/nftFaults';
import { startStunAnswer } from '../sim/media/stunAnswer';

const PAGE_PORT = 8000;
const ROOM_PORT = 8100;
const ROOM_HOST = process.env.PQ_ROOM_HOST ?? '192.0.2.1';
const OUTAGE_MS = Number(process.env.PQ_OUTAGE_MS ?? 60_000);
/**
 * Names are matched exactly and not trimmed. The page's `probe` resolves false for a name it does
 * not know, so a misspelt kind still runs to the end and reports no answer.
 */
const KINDS = (process.env.PQ_KINDS ?? 'abort,groups,freshFrame,stun').split(',');
/**
 * Only the exact word `firefox` opens Firefox; `main` opens Chromium for anything else.
 */
const BROWSERS = (process.env.PQ_BROWSERS ?? 'chromium,firefox').split(',');

/**
 * `kind` and `host` come from the query, while the room's port is filled in here. The timer in
 * `start` never waits for a probe, so probes overlap and `results` is in order of ending, not of
 * `i`. For `groups`, the bits of `i` choose the socket pool: i = 5 gives the mapped address (5 % 2
 * = 1), `omit` (2 % 2 = 0) and a frame (1 % 2 = 1), and the pattern repeats every eight probes.
 * The closing script tag inside `srcdoc` stays escaped, or the HTML parser would end the page's
 * own script there.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>probe</title><script>
const params = new URLSearchParams(location.search);
const kind = params.get('kind');
const host = params.get('host');
const mapped = '[::ffff:' + host + ']';
window.results = [];
let n = 0;
function withTimeout(run, ms) {
  return new Promise((resolve) => {
    const controller = new AbortController();
    const timer = setTimeout(() => { controller.abort(); resolve(false); }, ms);
    run(controller.signal).then((ok) => { clearTimeout(timer); resolve(ok); }, () => { clearTimeout(timer); resolve(false); });
  });
}
function fetchOk(url, credentials, signal) {
  return fetch(url, { mode: 'no-cors', cache: 'no-store', credentials, signal }).then((r) => { r.body && r.body.cancel().catch(() => {}); return true; });
}
function inFreshFrame(url, ms, credentials) {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.sandbox = 'allow-scripts';
    const id = Math.random().toString(36).slice(2);
    frame.srcdoc = '<script>const c=new AbortController();setTimeout(()=>c.abort(),' + ms + ');fetch(' + JSON.stringify(url) + ',{mode:"no-cors",cache:"no-store",credentials:"' + (credentials || 'omit') + '",signal:c.signal}).then(()=>parent.postMessage({id:"' + id + '",ok:true},"*"),()=>parent.postMessage({id:"' + id + '",ok:false},"*"))<\\/script>';
    const done = (ok) => { window.removeEventListener('message', onMessage); clearTimeout(timer); frame.remove(); resolve(ok); };
    const onMessage = (e) => { if (e.data && e.data.id === id) done(e.data.ok); };
    const timer = setTimeout(() => done(false), ms + 500);
    window.addEventListener('message', onMessage);
    document.body.appendChild(frame);
  });
}
function stunOk(ms) {
  return new Promise((resolve) => {
    const pc = new RTCPeerConnection({ iceServers: [{ urls: 'stun:' + host + ':${ROOM_PORT}' }] });
    let settled = false;
    const done = (ok) => { if (settled) return; settled = true; clearTimeout(timer); pc.close(); resolve(ok); };
    const timer = setTimeout(() => done(false), ms);
    pc.onicecandidate = (e) => { if (e.candidate && / typ srflx/.test(e.candidate.candidate)) done(true); };

    pc.createDataChannel('p');
    pc.createOffer().then((o) => pc.setLocalDescription(o)).catch(() => done(false));
  });
}
function probe(i) {
  const path = ':${ROOM_PORT}/?p=' + i;
  if (kind === 'abort') return withTimeout((s) => fetchOk('http://' + host + path, 'omit', s), 2000);
  if (kind === 'freshFrame') return inFreshFrame('http://' + host + path, 2000);
  if (kind === 'groups') {
    const hosts = [host, mapped];
    const creds = ['omit', 'include'];
    const h = hosts[i % 2];
    const c = creds[Math.floor(i / 2) % 2];
    const framed = Math.floor(i / 4) % 2 === 1;
    if (framed) return inFreshFrame('http://' + h + path, 3500, c);
    return withTimeout((s) => fetchOk('http://' + h + path, c, s), 3500);
  }
  if (kind === 'stun') return stunOk(2000);
  return Promise.resolve(false);
}
let sinceOk = 0;
window.start = () => {
  const tick = () => {
    const i = n++;
    const started = Date.now();
    sinceOk += 1;
    probe(i).then((ok) => { if (ok) sinceOk = 0; window.results.push({ i, started, ended: Date.now(), ok }); });
    setTimeout(tick, sinceOk <= 10 ? 1000 : 2000);
  };
  tick();
};
</script><body>`;

/**
 * Cuts everything sent from this namespace except TCP on the given ports. The servers and the
 * browsers all run inside it, so filtering output alone stops requests and answers alike. With an
 * empty list the chain is a bare `drop`.
 */
function drop(keepPorts: number[]): void {
  // The accepts must stand before the final `drop`, since the first verdict that matches ends the
  // chain. Each port is accepted as destination and as source, because both ends of a local
  // connection send through this hook.
  const keep = keepPorts
    .map((port) => `tcp dport ${port} accept; tcp sport ${port} accept; `)
    .join('');
  // nft reads the table from standard input and applies it as one transaction, so the drop never
  // takes effect without its exceptions. A failing nft throws, which ends `main`.
  execFileSync('nft', ['-f', '-'], {
    input: `table inet pq {\n  chain out { type filter hook output priority 0; ${keep}drop; }\n}\n`,
  });
}
/**
 * Deleting the table takes its chain and rules with it. It throws if the table is not there, so it
 * has to follow a `drop`.
 */
function undrop(): void {
  execFileSync('nft', ['delete', 'table', 'inet', 'pq']);
}

/**
 * One browser with its loaded page, behind the few calls `main` needs, so that Playwright and
 * Puppeteer can be used alike.
 */
interface Run {
  name: string;
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
  /**
   * Left out when the browser's driver uses no TCP port that must survive the outage.
   */
  keepPort?: number;
}

/**
 * Sets no `keepPort`: Playwright's launch drives Chromium over a pipe, which packet rules do not
 * touch.
 */
async function openChromium(kind: string): Promise<Run> {
  const browser: PwBrowser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${PAGE_PORT}/?kind=${kind}&host=${ROOM_HOST}`);
  return {
    name: `chromium ${kind}`,
    evaluate: (expression) => page.evaluate(expression),
    close: () => browser.close(),
  };
}

async function openFirefox(kind: string): Promise<Run> {
  // The two preferences turn off Firefox's own connectivity checks, which would otherwise send
  // traffic beside the probes.
  const browser = await launchPuppeteer({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: {
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${PAGE_PORT}/?kind=${kind}&host=${ROOM_HOST}`);
  // Puppeteer steers Firefox through a WebSocket on this port. If it were dropped with the rest,
  // the driver's connection would be caught in the outage too, and the results are read over it.
  const keepPort = Number(new URL(browser.wsEndpoint()).port);
  return {
    name: `firefox ${kind}`,
    evaluate: (expression) => page.evaluate(expression) as never,
    close: () => browser.close(),
    keepPort,
  };
}

/**
 * One settled probe, as the page recorded it; a probe still in flight has no entry. The times are
 * the page's `Date.now()`, comparable with those taken in `main` because both run on the same
 * machine's clock.
 */
interface Result {
  i: number;
  started: number;
  ended: number;
  ok: boolean;
}

async function main(): Promise<void> {
  // Checked before anything starts, because `drop` would otherwise cut off the whole machine's
  // outgoing traffic.
  if (!inPrivateNamespace()) throw new Error('run under netns-run');
  const pageServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(PAGE);
  }).listen(PAGE_PORT, '127.0.0.1');
  // The 404 counts as an answer: a `no-cors` fetch resolves whatever the status is. Listening on
  // `::` takes IPv4 connections as well, which both address forms of `groups` rely on.
  const roomServer = createServer((_req, res) => {
    res.writeHead(404);
    res.end('no');
  }).listen(ROOM_PORT, '::');
  // Shares the port number with the HTTP server without a clash, since a plain `stun:` URL means
  // UDP and HTTP uses TCP.
  const stun = await startStunAnswer(ROOM_HOST, ROOM_PORT, () => true);
  const runs: Run[] = [];
  for (const browser of BROWSERS) {
    for (const kind of KINDS) {
      runs.push(await (browser === 'firefox' ? openFirefox(kind) : openChromium(kind)));
    }
  }
  // Probing starts only when all the pages are loaded, so a slow launch does not put some kinds
  // far ahead of others before the outage.
  for (const run of runs) await run.evaluate('window.start()');
  // Leaves time for a few probes on the working path; `ok before` shows whether a kind worked at
  // all.
  await new Promise((r) => setTimeout(r, 3000));
  const keep = runs.flatMap((run) => (run.keepPort ? [run.keepPort] : []));
  drop(keep);
  // Read after nft has returned, so the rules are already in force at this moment; `backAt`
  // likewise follows the removal.
  const droppedAt = Date.now();
  await new Promise((r) => setTimeout(r, OUTAGE_MS));
  undrop();
  const backAt = Date.now();
  // The length of this wait is repeated in the text `none in 20 s` below; change both together.
  await new Promise((r) => setTimeout(r, 20_000));
  console.log(`outage ${OUTAGE_MS} ms`);
  for (const run of runs) {
    const results = await run.evaluate<Result[]>('window.results');
    const before = results.filter(
      (r) => r.started < droppedAt && r.ended < droppedAt && r.ok,
    ).length;
    // Goes by the end alone, so a probe sent before the cut and answered after `droppedAt` counts
    // here.
    const during = results.filter((r) => r.ended > droppedAt && r.ended < backAt && r.ok).length;
    // Also takes probes that were sent during the outage and answered after it. One started 1500
    // ms before `backAt` and ended 300 ms after it prints as `300 ms (probe started -1500 ms)`.
    // Sorting by `ended` puts the earliest answer first, even if a later probe overtook an older
    // one.
    const after = results
      .filter((r) => r.ok && r.ended >= backAt)
      .sort((a, b) => a.ended - b.ended);
    const first = after[0];
    console.log(
      `${run.name.padEnd(22)} ok before ${before}, during ${during}; first answer after the path: ${first ? `${first.ended - backAt} ms (probe started ${first.started - backAt} ms)` : 'none in 20 s'}`,
    );
    await run.close();
  }
  stun?.close();
  pageServer.close();
  roomServer.close();
}

// Exits explicitly, because closing a server only stops new connections, and one still open could
// keep the process alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
