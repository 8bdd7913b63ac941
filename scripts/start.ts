/**
 * `npm start`: the box simulator and the web app (Metro on localhost:8081),
 * wired to each other, until Ctrl-C. Takes the simulator's own options
 * (npm start -- --help).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

import { hostNameOf } from '../sim/cloudRouter';
import { parseCliOptions, USAGE, UsageError } from '../sim/options';
import { startSimulator, type Simulator } from '../sim/simulator';
import { certificateInstructions, describeSimulator } from '../sim/summary';

/**
 * Only an unset variable falls back to 8081. An empty one becomes 0 and text becomes NaN, and main
 * rejects both.
 */
const WEB_PORT = Number(process.env.TALVORA_WEB_PORT ?? 8081);
const READY_TIMEOUT_MS = 180_000;

/**
 * Tests the port by binding it on 127.0.0.1. The answer true comes only after the probe has
 * closed, so the port is released again before the web app needs it.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The build-time settings that point the app at this simulator; the developer's own win. */
function appEnvironment(sim: Simulator, env: NodeJS.ProcessEnv): Record<string, string> {
  const cloud = (domain: string) => `${hostNameOf(domain)}:${sim.ports.cloud}`;
  const computed: Record<string, string | undefined> = {
    // The app's default names are on port 80; on any other port it needs to be told.
    EXPO_PUBLIC_STATIC_HOST_NAMES: sim.ports.box === 80 ? undefined : `localhost:${sim.ports.box}`,
    EXPO_PUBLIC_BASE_URL_PRODUCTION: cloud(sim.cloudDomains.production),
    EXPO_PUBLIC_BASE_URL_STAGING: cloud(sim.cloudDomains.staging),
    EXPO_PUBLIC_FEATURE_FLAG_URL: sim.urls.flags,
  };
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(computed)) {
    // An empty variable counts as not set, so the computed value replaces it. With the box on port
    // 80 and no value from the developer, the static host names are left out altogether; on port
    // 8080 they become localhost:8080.
    const own = env[name];
    if (own !== undefined && own !== '') settings[name] = own;
    else if (value !== undefined) settings[name] = value;
  }
  return settings;
}

/**
 * The IPv4 address of the interface the default route leaves by, read from
 * the kernel's own table: nothing is sent anywhere to find it.
 */
function defaultRouteAddress(): string | undefined {
  try {
    const routes = readFileSync('/proc/net/route', 'utf8').split('\n').slice(1);
    const name = routes
      .map((line) => line.trim().split(/\s+/))
      .find((fields) => fields[1] === '00000000' && fields[7] === '00000000')?.[0];
    if (!name) return undefined;
    return networkInterfaces()[name]?.find((entry) => entry.family === 'IPv4' && !entry.internal)
      ?.address;
  } catch {
    return undefined;
  }
}

/**
 * What a Firefox user must do: Firefox gathers no ICE candidate on loopback.
 * The room moves to a network address only when asked, as it is then
 * reachable from that network.
 */
function firefoxHint(mediaHost: string | undefined): string | undefined {
  if (mediaHost !== undefined) return undefined;
  const address = defaultRouteAddress() ?? '<an address of this machine>';
  return `Firefox: its audio needs the media room on a network address: npm start -- --media-host ${address} (reachable from that network then).`;
}

/**
 * Asks once a second until the page answers with a success status. False means that the time ran
 * out or that the child ended with an exit code; the caller then prints no address.
 */
async function waitUntilServing(url: string, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      const response = await fetch(url);
      if (response.ok) return true;
    } catch {
      // Metro is not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return false;
}

async function main(): Promise<number> {
  const settings = parseCliOptions(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(USAGE);
    return 0;
  }
  if (settings.lan) {
    throw new UsageError(
      'npm start serves the web app on this machine only; for a phone use "npm run sim -- --lan"',
    );
  }
  if (!Number.isInteger(WEB_PORT) || WEB_PORT <= 0 || WEB_PORT > 65535) {
    throw new UsageError(
      `TALVORA_WEB_PORT must be a port number, not "${process.env.TALVORA_WEB_PORT}"`,
    );
  }
  if (!(await portIsFree(WEB_PORT))) {
    console.error(
      `Port ${WEB_PORT} is in use, probably by another Metro or "npm start". Stop it, or choose another port: TALVORA_WEB_PORT=8082 npm start`,
    );
    return 1;
  }

  console.log('Starting the box simulator …');
  let sim: Simulator;
  try {
    sim = await startSimulator({ ...settings.options, appUrl: `http://localhost:${WEB_PORT}` });
  } catch (error) {
    console.error(
      `The simulator could not start: ${error instanceof Error ? error.message : String(error)}.\n` +
        'Is another "npm start" or "npm run sim" running? Stop it, or move the simulator: npm start -- --help',
    );
    return 1;
  }
  for (const flag of settings.flags) sim.control.setFlag(flag.name, { enabled: flag.enabled });
  describeSimulator(sim).forEach((line) => console.log(`  ${line}`));

  const appUrl = `http://localhost:${WEB_PORT}`;
  const appEnv = appEnvironment(sim, process.env);
  console.log(`\nStarting the web app on ${appUrl} …`);
  for (const [name, value] of Object.entries(appEnv)) console.log(`  ${name}=${value}`);

  const expoCli = createRequire(__filename).resolve('expo/bin/cli');
  // --clear: Metro's cache outlives the run and keeps the settings of an
  // earlier start (another box port, other cloud ports) inlined in the app.
  const child = spawn(
    process.execPath,
    [expoCli, 'start', '--web', '--port', String(WEB_PORT), '--localhost', '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        ...appEnv,
        // Keeps Expo from rewriting tsconfig.json and from trying the network.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_OFFLINE: '1',
        // No download of the standalone DevTools shell at every start, and no
        // DHCP probe of the network to find the machine's address.
        EXPO_UNSTABLE_HEADLESS: '1',
        BROWSER: 'none',
      },
    },
  );

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await new Promise((resolve) => child.once('exit', resolve));
      clearTimeout(killer);
    }
    await sim.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`The web app stopped (exit code ${code ?? 'none'}); stopping the simulator.`);
      void stop(code ?? 1);
    }
  });

  if (await waitUntilServing(appUrl, child)) {
    console.log(`\n▶ Open ${appUrl}\n`);
    console.log(`  Printable codes of the box: ${sim.urls.control}/codes?site=box\n`);
    certificateInstructions(sim, appUrl).forEach((line) => console.log(line));
    const hint = firefoxHint(settings.options.mediaHost);
    if (hint !== undefined) console.log(hint);
    console.log('\nCtrl-C stops the web app and the simulator.');
  }
  return new Promise<number>(() => {
    // runs until stopped
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      // Exit code 2 marks a wrong option or setting and comes with the usage text; other failures
      // exit with 1.
      process.exit(2);
    }
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
