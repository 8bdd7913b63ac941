/** What e2e/run.ts tells the browser tests: where the app and the simulator are. */
import type { BrowserName } from './browsers';

export const E2E_ENV_VARIABLE = 'TALVORA_E2E';

export interface E2eEnvironment {
  /** The browser this run of the file is for. */
  browser: BrowserName;
  /**
   * Set when the run has a network namespace of its own: the address of its
   * veth end, where the simulator's media room listens for Firefox. The
   * simulator then listens on the app's own ports (80, 8443, 4242) too.
   */
  namespaceAddress?: string;
  /** The web build, served with the single-page fallback. */
  appUrl: string;
  /** The simulator's control interface, reached from the test process. */
  controlUrl: string;
  /** Chromium's --host-resolver-rules that map the app's addresses onto the simulator. */
  hostResolverRules: string;
  /** The addresses as the app inside the browser writes them. */
  app: {
    box: string;
    secondBox?: string;
    flags: string;
    productionDomain: string;
    stagingDomain: string;
  };
  demoUsername: string;
  demoPassword: string;
}

export function e2eEnvironment(): E2eEnvironment {
  const text = process.env[E2E_ENV_VARIABLE];
  if (!text) {
    throw new Error(
      `${E2E_ENV_VARIABLE} is not set: run the browser tests through "npm run test:e2e"`,
    );
  }
  return JSON.parse(text) as E2eEnvironment;
}

/** "https://{eventId}.{domain}" as the app builds a cloud event's address. */
export function appEventUrl(
  env: E2eEnvironment,
  eventId: string,
  environment: 'production' | 'staging' = 'production',
): string {
  const domain = environment === 'production' ? env.app.productionDomain : env.app.stagingDomain;
  return `https://${eventId}.${domain}`;
}
