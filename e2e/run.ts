/**
 * Browser end-to-end tests: serves the web build (dist/web) on loopback,
 * starts the simulator in this process on free ports, and runs every
 * e2e/*.e2e.ts (or the files named on the command line) with Node's test
 * runner, one file at a time since they share the simulator.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEMO_USERNAME, demoPasswordSetting } from '../sim/fixtures';
import { startSimulator } from '../sim/simulator';
import { appAddresses } from './support/appSettings';
import { findChromium } from './support/browser';
import { E2E_ENV_VARIABLE, type E2eEnvironment } from './support/env';
import { hostResolverRules } from './support/hostRules';
import { serveStatic } from './support/staticServer';

const WEB_BUILD = resolve('dist/web');
const TEST_TIMEOUT_MS = 120_000;

function testFiles(): string[] {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  return readdirSync('e2e')
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join('e2e', name));
}

function runTests(files: string[], env: E2eEnvironment): Promise<number> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      '--test-reporter=spec',
      ...files,
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, [E2E_ENV_VARIABLE]: JSON.stringify(env) },
    },
  );
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((resolveExit) => {
    child.on('exit', (code, signal) => resolveExit(code ?? (signal ? 1 : 0)));
  });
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
  // Once here, rather than once for every test that would open a browser.
  try {
    findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }

  const demoPassword = demoPasswordSetting();
  const site = await serveStatic(WEB_BUILD);
  const sim = await startSimulator({
    boxPort: 0,
    boxFallbackPort: null,
    secondBox: { host: '127.0.0.2', port: 0 },
    cloudPort: 0,
    flagPort: 0,
    mediaPort: 0,
    dataDir: null,
    demoPassword,
  });
  try {
    const app = appAddresses();
    const env: E2eEnvironment = {
      appUrl: site.url,
      controlUrl: sim.urls.control,
      hostResolverRules: hostResolverRules(app, {
        box: sim.ports.box,
        box2: sim.ports.box2,
        cloud: sim.ports.cloud,
        flags: sim.ports.flags,
      }),
      app: {
        box: `http://${app.staticHostNames[0] ?? '127.0.0.1'}`,
        secondBox: sim.ports.box2 === undefined ? undefined : 'http://127.0.0.2',
        flags: app.featureFlagUrl,
        productionDomain: app.baseUrlProduction,
        stagingDomain: app.baseUrlStaging,
      },
      demoUsername: DEMO_USERNAME,
      demoPassword,
    };
    console.log(`web build at ${site.url}, simulator box at ${sim.urls.box}`);
    return await runTests(files, env);
  } finally {
    await sim.close();
    await site.close();
  }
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
