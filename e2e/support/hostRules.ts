import type { AppAddresses } from './appSettings';

export interface SimulatorPorts {
  box: number;
  box2?: number;
  cloud: number;
  flags: number;
}

function hostAndPort(text: string, defaultPort: number): { host: string; port: number } {
  const match = /^([^:]+)(?::(\d+))?$/.exec(text.trim());
  if (!match) throw new Error(`not a host name with an optional port: "${text}"`);
  return { host: match[1], port: match[2] === undefined ? defaultPort : Number(match[2]) };
}

/** Addresses a test may name that must never leave this machine. */
const NEVER_REACHED = ['10.*', '172.*', '192.168.*', '169.254.*'];

/**
 * Chromium's --host-resolver-rules that send the addresses the web build
 * knows (port 80 boxes, the 8443 clouds, the 4242 flag service) to the
 * simulator's free ports. Host headers and TLS names stay as the app wrote
 * them, so the simulator routes cloud events as it would at the real ports.
 */
export function hostResolverRules(app: AppAddresses, ports: SimulatorPorts): string {
  const rules: string[] = [];
  for (const name of app.staticHostNames) {
    const { host, port } = hostAndPort(name, 80);
    rules.push(`MAP ${host}:${port} 127.0.0.1:${ports.box}`);
  }
  // The typed-IP path probes http://{ip}, port 80.
  rules.push(`MAP 127.0.0.1:80 127.0.0.1:${ports.box}`);
  if (ports.box2 !== undefined) rules.push(`MAP 127.0.0.2:80 127.0.0.2:${ports.box2}`);
  for (const domain of [app.baseUrlProduction, app.baseUrlStaging]) {
    const { host, port } = hostAndPort(domain, 443);
    rules.push(`MAP *.${host}:${port} 127.0.0.1:${ports.cloud}`);
  }
  const flags = new URL(app.featureFlagUrl);
  rules.push(`MAP ${flags.hostname}:${flags.port || 80} 127.0.0.1:${ports.flags}`);
  rules.push(...NEVER_REACHED.map((pattern) => `MAP ${pattern} ~NOTFOUND`));
  return rules.join(', ');
}
