/**
 * One worker of the browser tests (started by e2e/run.ts, in a network
 * namespace of its own where the machine allows it): its own web build server
 * and simulator, and one test file at a time as the runner hands them out.
 * Every file runs in a Node test runner process of its own; what it printed
 * goes back to the runner in one piece, so workers never interleave lines.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import { DEMO_USERNAME, demoPasswordSetting } from '../../sim/fixtures';
import { startSimulator, type Simulator } from '../../sim/simulator';
import { appAddresses } from './appSettings';
import type { BrowserName } from './browsers';
import { E2E_ENV_VARIABLE, type E2eEnvironment } from './env';
import { hostResolverRules } from './hostRules';
import { countsOf, timeoutOf, type FromWorker, type Job, type ToWorker } from './jobs';
import { serveStatic } from './staticServer';

const address = process.env.TALVORA_NETNS_ADDRESS || undefined;
const webBuild = process.argv[2];

function send(message: FromWorker): void {
  process.send?.(message);
}

/**
 * The simulator for a browser. In a namespace it takes the app's own ports, so
 * that browsers without Chromium's host rules reach it at the addresses the
 * build knows; Firefox gathers no loopback ICE candidate, so its media room
 * listens on the namespace's veth address.
 */
function simulatorOptions(browser: BrowserName) {
  const demoPassword = demoPasswordSetting();
  if (!address) {
    return {
      boxPort: 0,
      boxFallbackPort: null,
      secondBox: { host: '127.0.0.2', port: 0 },
      cloudPort: 0,
      flagPort: 0,
      mediaPort: 0,
      dataDir: null,
      demoPassword,
    };
  }
  return {
    boxPort: 80,
    boxFallbackPort: null,
    secondBox: { host: '127.0.0.2', port: 80 },
    cloudPort: 8443,
    flagPort: 4242,
    mediaPort: 4040,
    mediaHost: browser === 'firefox' ? address : '127.0.0.1',
    dataDir: null,
    demoPassword,
  };
}

let sim: Simulator | undefined;
let simFor: string | undefined;
let running: ChildProcess | undefined;

async function simulatorFor(browser: BrowserName): Promise<Simulator> {
  const options = simulatorOptions(browser);
  const key = options.mediaHost ?? 'loopback';
  if (sim && simFor === key) return sim;
  await sim?.close();
  sim = await startSimulator(options);
  simFor = key;
  return sim;
}

function environment(job: Job, appUrl: string, current: Simulator): E2eEnvironment {
  const app = appAddresses();
  return {
    browser: job.browser,
    namespaceAddress: address,
    appUrl,
    controlUrl: current.urls.control,
    hostResolverRules: hostResolverRules(app, {
      box: current.ports.box,
      box2: current.ports.box2,
      cloud: current.ports.cloud,
      flags: current.ports.flags,
    }),
    app: {
      box: `http://${app.staticHostNames[0] ?? '127.0.0.1'}`,
      secondBox: current.ports.box2 === undefined ? undefined : 'http://127.0.0.2',
      flags: app.featureFlagUrl,
      productionDomain: app.baseUrlProduction,
      stagingDomain: app.baseUrlStaging,
    },
    demoUsername: DEMO_USERNAME,
    demoPassword: demoPasswordSetting(),
  };
}

function runFile(job: Job, env: E2eEnvironment): Promise<{ code: number; output: string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-timeout=${timeoutOf(job.file)}`,
      '--test-reporter=spec',
      job.file,
    ],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that ending the worker ends the browsers the file started.
      detached: true,
      env: { ...process.env, [E2E_ENV_VARIABLE]: JSON.stringify(env) },
    },
  );
  running = child;
  let output = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      running = undefined;
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

async function main(): Promise<void> {
  const site = await serveStatic(webBuild);
  const stop = async () => {
    if (running?.pid) {
      try {
        process.kill(-running.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await sim?.close();
    await site.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  // The runner went away: nothing more will come.
  process.on('disconnect', () => void stop());

  process.on('message', (message: ToWorker) => {
    if (message.type === 'exit') {
      void stop();
      return;
    }
    void (async () => {
      const started = Date.now();
      let result: { code: number; output: string };
      try {
        const current = await simulatorFor(message.job.browser);
        result = await runFile(message.job, environment(message.job, site.url, current));
      } catch (error) {
        result = {
          code: 1,
          output: `The worker could not run the file: ${error instanceof Error ? error.stack : String(error)}\n`,
        };
      }
      send({
        type: 'done',
        job: message.job,
        code: result.code,
        output: result.output,
        counts: countsOf(result.output),
        durationMs: Date.now() - started,
      });
    })();
  });
  send({ type: 'ready' });
}

void main();
