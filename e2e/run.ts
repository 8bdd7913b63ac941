/**
 * Browser end-to-end tests: every e2e/*.e2e.ts (or the files named on the
 * command line), each in the browsers it declares (`// browsers: …`,
 * Chromium when it declares none), shared out among parallel workers. Each
 * worker serves the web build and runs a simulator of its own, inside a
 * network namespace of its own where the machine allows it (see
 * support/netns.ts), so no two workers meet on an address or a port.
 *
 * Settings: TALVORA_E2E_WORKERS (how many workers), TALVORA_E2E_BROWSERS
 * (e.g. "chromium" to run only those), TALVORA_E2E_NO_NETNS=1 (no namespaces).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  BROWSERS,
  declaredBrowsers,
  findFirefox,
  findWebKit,
  isBrowserName,
  type BrowserName,
} from './support/browsers';
import { findChromium } from './support/browser';
import type { FromWorker, Job, JobCounts, ToWorker } from './support/jobs';
import { inNamespace, namespaceAddress, probeIsolation, type NamespaceMode } from './support/netns';
import { jobKey, longestFirst, workerCount } from './support/schedule';

/**
 * The build and the timings are found from the working directory, the worker script from this
 * script's own folder, so the runner has to be started in the project root.
 */
const WEB_BUILD = resolve('dist/web');
const WORKER = resolve(__dirname, 'support', 'worker.ts');
const TIMINGS = resolve('node_modules', '.cache', 'talvora-e2e', 'durations.json');

/**
 * Names given on the command line are taken as they stand, without a check of their ending; only
 * the folder listing is filtered and sorted.
 */
function testFiles(): string[] {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  return readdirSync('e2e')
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join('e2e', name));
}

/**
 * An unset or empty setting selects the whole of BROWSERS. Names may be parted by commas or
 * spaces, and one unknown name throws, which ends the run through main's rejection handler.
 * Separators alone, such as ",", select nothing, so main finds no job and returns 1.
 */
function selectedBrowsers(): Set<BrowserName> {
  const setting = process.env.TALVORA_E2E_BROWSERS;
  if (!setting) return new Set(BROWSERS);
  const names = String(setting)
    .split(/[\s,]+/)
    .filter((name: string) => name !== '');
  const unknown = names.filter((name) => !isBrowserName(name));
  if (unknown.length > 0) throw new Error(`TALVORA_E2E_BROWSERS names ${unknown.join(', ')}`);
  return new Set(names as BrowserName[]);
}

/**
 * A missing or unparsable file counts as no timings, so a first run works with an empty record.
 */
function readDurations(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(TIMINGS, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

function writeDurations(durations: Record<string, number>): void {
  try {
    // On a first run the cache folder may not exist, and the write below would fail without it.
    mkdirSync(dirname(TIMINGS), { recursive: true });
    writeFileSync(TIMINGS, JSON.stringify(durations, null, 2));
  } catch {
    // Only the order of the next run suffers.
  }
}

/** Stops at the first browser that is needed and missing, with how to install it. */
function checkBrowsers(needed: Set<BrowserName>): void {
  if (needed.has('chromium')) findChromium();
  if (needed.has('firefox')) findFirefox();
  if (needed.has('webkit')) findWebKit();
}

/**
 * What one job came to. A code other than 0 marks the file as failed whatever its counts say;
 * durationMs is 0 when the worker died under the job.
 */
interface Outcome {
  job: Job;
  code: number;
  counts: JobCounts;
  durationMs: number;
}

/**
 * The index decides the worker's address inside its namespace, so two live workers must not share
 * one; runAll numbers them from 1.
 */
function startWorker(index: number, isolation: NamespaceMode | undefined): ChildProcess {
  const command = [process.execPath, '--import', 'tsx', WORKER, WEB_BUILD];
  const isolated = isolation !== undefined;
  const line = isolated
    ? inNamespace(command, isolation)
    : { command: command[0], args: command.slice(1) };
  // The ipc entry opens the channel behind child.send and the message events in runAll. The
  // namespace settings follow the copy of process.env so that the widened PATH replaces the
  // inherited one.
  return spawn(line.command, line.args, {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: {
      ...process.env,
      ...(isolated
        ? {
            TALVORA_NETNS_ADDRESS: namespaceAddress(index),
            PATH: withSystemTools(process.env.PATH),
          }
        : {}),
    },
  });
}

/**
 * Root inside the namespace runs the system's tools (nft, ip), which a
 * user's own PATH often leaves out.
 */
function withSystemTools(path: string | undefined): string {
  // Missing folders go to the end, so the user's own keep precedence: "/usr/bin:/sbin" becomes
  // "/usr/bin:/sbin:/usr/local/sbin:/usr/sbin". Empty parts are dropped, since an empty PATH entry
  // stands for the current directory.
  const parts = (path ?? '').split(':').filter((part) => part !== '');
  for (const tools of ['/usr/local/sbin', '/usr/sbin', '/sbin']) {
    if (!parts.includes(tools)) parts.push(tools);
  }
  return parts.join(':');
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Workers pull from one shared queue, each taking its next job when it reports, so a long file
 * holds up only its own worker. The queue is a copy because shift empties it. Outcomes arrive in
 * the order the files finish, not in the order of the jobs.
 */
function runAll(
  jobs: Job[],
  workers: number,
  isolated: NamespaceMode | undefined,
): Promise<Outcome[]> {
  const queue = [...jobs];
  const outcomes: Outcome[] = [];
  const children: ChildProcess[] = [];
  // Handling these signals turns off Node's default exit, so they are passed on to the workers,
  // and this process lives until those have ended.
  const forward = (signal: NodeJS.Signals) => {
    for (const child of children) child.kill(signal);
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);

  return new Promise((resolveAll) => {
    let alive = workers;
    for (let index = 0; index < workers; index += 1) {
      const child = startWorker(index + 1, isolated);
      children.push(child);
      let current: Job | undefined;
      const next = () => {
        // An empty queue leaves current undefined, which is how the exit handler tells a worker
        // that was sent home from one that died under a file.
        current = queue.shift();
        const message: ToWorker = current ? { type: 'run', job: current } : { type: 'exit' };
        child.send(message);
      };
      child.on('message', (message: FromWorker) => {
        if (message.type === 'done') {
          const { job, code, counts, durationMs } = message;
          console.log(
            `\n── ${job.file} in ${job.browser} (worker ${index + 1}, ${seconds(durationMs)}) ──`,
          );
          // A file's output is printed in one piece once it is done, so files running side by side
          // do not mix their lines.
          process.stdout.write(message.output);
          outcomes.push({ job, code, counts, durationMs });
          current = undefined;
        }
        // Any message asks for work, not only a finished job; that is how a worker with nothing
        // behind it gets its first file.
        next();
      });
      child.on('exit', (code) => {
        if (current) {
          // The worker died under a file: that file failed, the others go on elsewhere.
          console.error(`\n✖ worker ${index + 1} ended (${code}) while running ${current.file}`);
          // The made-up outcome carries one failure, so that summarise counts the lost file
          // exactly once.
          outcomes.push({
            job: current,
            code: 1,
            counts: { tests: 0, pass: 0, fail: 1, cancelled: 0, skipped: 0, todo: 0 },
            durationMs: 0,
          });
          current = undefined;
        }
        alive -= 1;
        if (alive === 0) resolveAll(outcomes);
      });
    }
  });
}

/**
 * How many tests a run that is left out holds: as many as it ran the last
 * time on this machine, else as many as its file writes out (a loop may add more).
 */
function testsOf(job: Job, durations: Record<string, number>): { count: number; known: boolean } {
  // Test counts share the record with the durations; the "tests:" prefix keeps the two kinds of
  // entry apart under the same job key.
  const last = durations[`tests:${jobKey(job)}`];
  if (typeof last === 'number') return { count: last, known: true };
  // Only lines that begin with it( are counted. A file with three such lines gives 3, one with
  // none still gives 1, and both are reported as "at least".
  const written = readFileSync(job.file, 'utf8').match(/^\s*it\(/gm)?.length ?? 0;
  return { count: Math.max(written, 1), known: false };
}

/**
 * Prints the report and returns the exit code. Jobs left out are listed and counted but do not
 * make the run fail.
 */
function summarise(
  outcomes: Outcome[],
  skippedJobs: Job[],
  wallMs: number,
  durations: Record<string, number>,
): number {
  const total = { tests: 0, pass: 0, fail: 0, cancelled: 0, skipped: 0, todo: 0 };
  console.log('\nBrowser tests by browser (time summed over workers):');
  for (const browser of BROWSERS) {
    const mine = outcomes.filter((outcome) => outcome.job.browser === browser);
    if (mine.length === 0) continue;
    const counts = mine.reduce(
      (sum, outcome) => {
        for (const key of Object.keys(sum) as (keyof JobCounts)[]) {
          sum[key] += outcome.counts[key];
        }
        return sum;
      },
      { tests: 0, pass: 0, fail: 0, cancelled: 0, skipped: 0, todo: 0 },
    );
    for (const key of Object.keys(total) as (keyof JobCounts)[]) total[key] += counts[key];
    // This adds up the time of files that ran side by side, so it can exceed the wall time: two
    // workers busy for 30 s each show 60.0 s.
    const busy = mine.reduce((sum, outcome) => sum + outcome.durationMs, 0);
    console.log(
      `  ${browser.padEnd(8)} ${String(mine.length).padStart(2)} files  ${String(counts.pass).padStart(4)} passed  ${String(counts.fail + counts.cancelled).padStart(3)} failed  ${seconds(busy)}`,
    );
  }
  const failedFiles = outcomes.filter((outcome) => outcome.code !== 0);
  for (const outcome of failedFiles) {
    console.log(`  ✖ ${outcome.job.file} in ${outcome.job.browser} (exit ${outcome.code})`);
  }
  let notRun = 0;
  let estimated = false;
  for (const job of skippedJobs) {
    const { count, known } = testsOf(job, durations);
    notRun += count;
    // One guessed count is enough to turn the whole sum into a lower bound.
    estimated ||= !known;
    console.log(
      `  - ${job.file} in ${job.browser}: not run (${known ? '' : 'at least '}${count} tests)`,
    );
  }
  console.log(`  wall time ${seconds(wallMs)}`);
  // A file can exit with an error though no test in it failed, for example by crashing while
  // loading; it then adds one failure of its own.
  const failed =
    total.fail + total.cancelled + failedFiles.filter((o) => o.counts.fail === 0).length;
  const notRunText =
    skippedJobs.length === 0 ? '' : `, ${estimated ? 'at least ' : ''}${notRun} not run here`;
  console.log(
    `\n${total.pass} passed, ${failed} failed, ${total.skipped + total.todo} skipped${notRunText}`,
  );
  return failedFiles.length > 0 || failed > 0 ? 1 : 0;
}

async function main(): Promise<number> {
  if (!existsSync(join(WEB_BUILD, 'index.html'))) {
    console.error('No web build in dist/web: run "npm run export:web" first.');
    return 1;
  }
  const files = testFiles();
  if (files.length === 0) {
    console.error('No e2e/*.e2e.ts files to run.');
    return 1;
  }
  const selected = selectedBrowsers();
  // One job stands for one file in one browser, so a file declaring webkit and firefox gives two,
  // less those the setting leaves out.
  let jobs: Job[] = files.flatMap((file) =>
    declaredBrowsers(readFileSync(file, 'utf8'))
      .filter((browser) => selected.has(browser))
      .map((browser) => ({ file, browser })),
  );

  const isolation = probeIsolation();
  let skippedJobs: Job[] = [];
  if (!isolation.available) {
    // Said first and plainly: what cannot run here, and why.
    skippedJobs = jobs.filter((job) => job.browser !== 'chromium');
    jobs = jobs.filter((job) => job.browser === 'chromium');
    console.log(
      [
        '',
        `!! The browser tests run without network namespaces: ${isolation.reason}.`,
        '!! Chromium runs on this machine’s loopback; on a machine whose only interface is',
        '!! loopback it counts itself offline and the tests that type an address fail.',
        `!! Firefox and WebKit need a namespace of their own: ${skippedJobs.length} runs are left out.`,
        '!! Run as root, or where the kernel allows unprivileged user namespaces',
        '!! (sysctl kernel.unprivileged_userns_clone=1), with iproute2 installed to run them all.',
        '',
      ].join('\n'),
    );
  }
  if (jobs.length === 0) {
    console.error('No browser test to run here.');
    return 1;
  }
  try {
    // Checked only after the jobs are final, so a missing Firefox or WebKit does not stop a run
    // that has already left their jobs out.
    checkBrowsers(new Set(jobs.map((job) => job.browser)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }

  const durations = readDurations();
  const ordered = longestFirst(jobs, durations, (file) => statSync(file).size);
  const workers = workerCount(ordered.length);
  console.log(
    `browser tests: ${ordered.length} runs of ${files.length} files on ${workers} workers, ${
      !isolation.available
        ? 'on the host’s loopback'
        : isolation.mode === 'root'
          ? 'each in a network namespace of its own'
          : 'each in a network namespace of its own, inside an unprivileged user namespace (not root)'
    }`,
  );
  const started = Date.now();
  const outcomes = await runAll(ordered, workers, isolation.available ? isolation.mode : undefined);
  for (const outcome of outcomes) {
    // New times are merged into the old record, so a run of a few named files keeps what is known
    // about the others.
    durations[jobKey(outcome.job)] = outcome.durationMs;
    // A file that crashed before its first test reports zero tests; skipping it keeps the count
    // from an earlier run for testsOf.
    if (outcome.counts.tests > 0) durations[`tests:${jobKey(outcome.job)}`] = outcome.counts.tests;
  }
  writeDurations(durations);
  return summarise(outcomes, skippedJobs, Date.now() - started, durations);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `The browser tests could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
