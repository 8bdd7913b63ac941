/*
 * Crawl benchmark: the app's subnet crawl over a simulated /24 on loopback
 * with one simulator box. Every other address holds a listener that accepts
 * and never answers, as a silent host on a venue network would, so each of
 * those probes waits out its 5000 ms time-out. Prints the time to the first
 * find, the time to the end, and the peak number of probes in flight.
 *
 *   npx tsx bench/crawl.ts [--refused] [--subnet 127.0.99]
 *
 * --refused leaves the other addresses empty (connections are refused at
 * once), which measures the crawl's own overhead.
 */
import './support/portStandIns';

import { createServer, type Server, type Socket } from 'node:net';
import { parseArgs } from 'node:util';

import { startSimulator, type Simulator } from '../sim/simulator';
import { subnetCrawlerFallback } from '../src/welcome/discovery/subnetCrawlerFallback';
import { setOwnAddress } from './support/standIns/networkInfo';

const { values } = parseArgs({
  options: { refused: { type: 'boolean' }, subnet: { type: 'string' } },
});
const subnet = values.subnet ?? '127.0.99';
if (!/^127\.\d{1,3}\.\d{1,3}$/.test(subnet)) {
  throw new Error(`--subnet takes the first three octets of a loopback /24, not ${subnet}`);
}
const boxAddress = `${subnet}.77`;

/** Counts the probes in flight and refuses anything that would leave loopback. */
function countingFetch(inner: typeof fetch) {
  const figures = { inFlight: 0, peak: 0, sent: 0 };
  const wrapped: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!url.hostname.startsWith('127.')) throw new Error(`refusing ${url.href}: loopback only`);
    figures.sent += 1;
    figures.inFlight += 1;
    figures.peak = Math.max(figures.peak, figures.inFlight);
    try {
      return await inner(input, init);
    } finally {
      figures.inFlight -= 1;
    }
  };
  return { wrapped, figures };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Hosts that take the connection and say nothing. */
async function silentHosts(port: number): Promise<{ close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const servers: Server[] = [];
  for (let last = 0; last <= 255; last += 1) {
    const host = `${subnet}.${last}`;
    if (host === boxAddress) continue;
    const server = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await listen(server, port, host);
    servers.push(server);
  }
  return {
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((done) => s.close(() => done()))));
    },
  };
}

async function startBox(): Promise<{ sim: Simulator; port: number; note?: string }> {
  const options = {
    host: boxAddress,
    boxFallbackPort: null,
    secondBox: null,
    cloudPort: 0,
    flagPort: 0,
    dataDir: null,
  };
  try {
    const sim = await startSimulator({ ...options, boxPort: 80 });
    return { sim, port: 80 };
  } catch (error) {
    // Port 80 needs rights here: the crawl is told the port instead.
    const sim = await startSimulator({ ...options, boxPort: 0 });
    return {
      sim,
      port: sim.ports.box,
      note: `port 80 not bound (${String(error)}); probing port ${sim.ports.box}`,
    };
  }
}

async function main() {
  const { sim, port, note } = await startBox();
  const silent = values.refused ? undefined : await silentHosts(port);
  const { wrapped, figures } = countingFetch(globalThis.fetch);
  globalThis.fetch = wrapped;
  setOwnAddress({ ipAddress: `${subnet}.10`, subnet: '255.255.255.0' });

  const started = performance.now();
  let firstFind: number | undefined;
  const found: string[] = [];
  try {
    await subnetCrawlerFallback({
      port: port === 80 ? undefined : port,
      onEndpointFound: (endpoint) => {
        firstFind ??= performance.now() - started;
        found.push(endpoint.apiUrl);
      },
    });
  } finally {
    const total = performance.now() - started;
    await silent?.close();
    await sim.close();
    if (note) console.log(note);
    console.log(
      `subnet            ${subnet}.0/24 (${values.refused ? 'other hosts refuse' : 'other hosts silent'})`,
    );
    console.log(`box               ${boxAddress}:${port}`);
    console.log(`probes sent       ${figures.sent}`);
    console.log(`peak in flight    ${figures.peak}`);
    console.log(`boxes found       ${found.join(', ') || 'none'}`);
    console.log(
      `first find after  ${firstFind === undefined ? '-' : `${firstFind.toFixed(0)} ms`}`,
    );
    console.log(`crawl ended after ${total.toFixed(0)} ms`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
