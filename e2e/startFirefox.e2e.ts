/**
 * `npm start` as a developer runs it, with Firefox: scripts/start.ts with the
 * media room moved to a network address by its own setting (here the veth
 * address of the worker's namespace, which holds the default route), the
 * development build from Metro, the box found by itself and a channel
 * playing with packets counted by Firefox, and no warning or error of the
 * page in the start's terminal. Then Ctrl-C: every process of the
 * start is gone. The worker's own simulator holds the usual ports, so this
 * start takes others, as a second `npm start` on one machine does.
 */
// browsers: firefox
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { e2eEnvironment } from './support/env';
import { launchFirefox } from './support/firefox';
import type { RoadBrowser } from './support/roadPage';

const env = e2eEnvironment();
const WEB_PORT = 8095;
const PORTS = ['--box-port', '8090', '--cloud-port', '9443', '--flag-port', '4343'];
const MEDIA_PORT = '4141';
const START_MS = 240_000;

let start: ChildProcess | undefined;
let browser: RoadBrowser | undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'talvora-start-'));

after(async () => {
  await browser?.close();
  if (start?.pid !== undefined && start.exitCode === null) process.kill(-start.pid, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Whether any process of the group is left. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

const INBOUND_PACKETS = `(async () => {
  let packets = 0;
  for (const pc of window.peerConnections ?? []) {
    (await pc.getStats()).forEach((entry) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'audio') packets += entry.packetsReceived ?? 0;
    });
  }
  return packets;
})()`;

describe('npm start with Firefox', () => {
  it(
    'plays a channel once the media room is on a network address, and Ctrl-C leaves no process',
    { timeout: START_MS + 120_000 },
    async () => {
      assert.ok(env.namespaceAddress, 'runs only in a network namespace of its own');
      const output: string[] = [];
      start = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          'scripts/start.ts',
          ...PORTS,
          '--media-port',
          MEDIA_PORT,
          '--media-host',
          env.namespaceAddress,
          '--no-second-box',
          '--data-dir',
          dataDir,
        ],
        {
          // A group of its own, as a terminal's Ctrl-C reaches every process of the start.
          detached: true,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: { ...process.env, TALVORA_WEB_PORT: String(WEB_PORT), CI: '1' },
        },
      );
      const pgid = start.pid as number;
      const ready = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`npm start did not serve:\n${output.join('')}`)),
          START_MS,
        );
        const read = (chunk: Buffer) => {
          output.push(chunk.toString());
          if (output.join('').includes(`▶ Open http://localhost:${WEB_PORT}`)) {
            clearTimeout(timer);
            resolve();
          }
        };
        start?.stdout?.on('data', read);
        start?.stderr?.on('data', read);
        start?.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`npm start ended (${code}):\n${output.join('')}`));
        });
      });
      await ready;
      const shown = output.join('');
      assert.doesNotMatch(shown, /Firefox: its audio needs/, 'the hint although the room moved');

      browser = await launchFirefox(`http://localhost:${WEB_PORT}`);
      const page = await browser.newPage();
      await page.beforeLoad(`(() => {
        const made = [];
        window.peerConnections = made;
        const Native = window.RTCPeerConnection;
        window.RTCPeerConnection = class extends Native {
          constructor(configuration) { super(configuration); made.push(this); }
        };
      })();`);
      // The first load builds the development bundle.
      await page.open('/');
      await page.until(
        `document.querySelector('[data-testid="channel-list-view-listen"]') !== null`,
        'the box to be entered',
        START_MS,
      );
      await page.pressText('English', 'channel-list-view-listen');
      await page.shown('listener-view');
      await page.press('listener-media-button');
      await page.shownText('Perfect connection', 'listener-view');
      const packets = await page.until<number>(
        `${INBOUND_PACKETS}.then((count) => count > 50 && count)`,
        'audio packets in Firefox',
      );
      assert.ok(packets > 50, `only ${packets} packets`);
      // Metro prints the page's console warnings and errors in the terminal of the start.
      assert.doesNotMatch(output.join(''), /^\s*Web\s+(WARN|ERROR)\b/m, 'the page warned');
      await page.close();
      await browser.close();
      browser = undefined;

      // Ctrl-C: the terminal sends SIGINT to the whole group.
      process.kill(-pgid, 'SIGINT');
      const deadline = Date.now() + 20_000;
      while (groupAlive(pgid) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      assert.equal(groupAlive(pgid), false, `processes of the start are left:\n${output.join('')}`);
      assert.doesNotMatch(output.join(''), /dotslash|Downloading/i, 'the start fetched something');
    },
  );
});
