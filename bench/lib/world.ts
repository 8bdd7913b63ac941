/**
 * The world the browser benchmarks run in: the benchmark's own web build
 * served on loopback, the simulator in this process on free ports, and
 * Chromium told to reach the simulator at the addresses the build knows.
 * Only loopback is ever reached; the private ranges resolve to nothing.
 */
import type { Browser, BrowserContext } from 'playwright-core';

import { appAddresses, type AppAddresses } from '../../e2e/support/appSettings';
import { launchBrowser } from '../../e2e/support/browser';
import { hostResolverRules } from '../../e2e/support/hostRules';
import { serveStatic } from '../../e2e/support/staticServer';
import { demoPasswordSetting } from '../../sim/fixtures';
import { startSimulator, type Simulator } from '../../sim/simulator';

export interface World {
  appUrl: string;
  sim: Simulator;
  app: AppAddresses;
  /** Chromium where the static host names reach the box: automatic entry finds it. */
  boxByName: Browser;
  /** Chromium where the static host names resolve to nothing: only typing reaches the box. */
  boxByTyping: Browser;
  close(): Promise<void>;
}

export async function startWorld(webBuild: string): Promise<World> {
  const site = await serveStatic(webBuild);
  const sim = await startSimulator({
    boxPort: 0,
    boxFallbackPort: null,
    secondBox: null,
    cloudPort: 0,
    flagPort: 0,
    mediaPort: 0,
    dataDir: null,
    demoPassword: demoPasswordSetting(),
  });
  const app = appAddresses();
  const ports = { box: sim.ports.box, cloud: sim.ports.cloud, flags: sim.ports.flags };
  const rules = hostResolverRules(app, ports);
  const unnamed = [
    ...app.staticHostNames.map((name) => `MAP ${name.split(':')[0]} ~NOTFOUND`),
    hostResolverRules({ ...app, staticHostNames: [] }, ports),
  ].join(', ');
  let boxByName: Browser | undefined;
  let boxByTyping: Browser | undefined;
  try {
    boxByName = await launchBrowser({ args: [`--host-resolver-rules=${rules}`] });
    boxByTyping = await launchBrowser({ args: [`--host-resolver-rules=${unnamed}`] });
  } catch (error) {
    await boxByName?.close();
    await sim.close();
    await site.close();
    throw error;
  }
  const named = boxByName;
  const typed = boxByTyping;
  return {
    appUrl: site.url,
    sim,
    app,
    boxByName: named,
    boxByTyping: typed,
    async close() {
      await named.close();
      await typed.close();
      await sim.close();
      await site.close();
    },
  };
}

/** A fresh profile (nothing remembered); the cloud's own certificate is accepted. */
export function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 860 } });
}
