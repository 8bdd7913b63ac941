/*
 * The crawl against real boxes of the simulator, on a loopback /24 of its own
 * (127.0.77.0/24) so that nothing else running on this machine is counted.
 * The boxes listen on port 80 like real ones; where that port cannot be bound
 * (no rights, or taken), both move to one free port and the crawl is told so.
 */
import { startSimulator, type Simulator } from '../../../sim/simulator';
import { installFetch } from '../../endpoint/testing/fakeGraphqlFetch';
import type { Endpoint } from '../../endpoint/types';
import { networkInfoFake, resetPlatformFakes } from '../../platform/testing';
import { loopbackFetch } from '../../testing/loopbackFetch';
import { subnetCrawlerFallback } from './subnetCrawlerFallback';

const SUBNET = '127.0.77';
const FIRST_BOX = `${SUBNET}.20`;
const SECOND_BOX = `${SUBNET}.201`;

let sim: Simulator;
let port: number | undefined;
let restoreFetch: () => void = () => undefined;

async function startBoxes(boxPort: number): Promise<Simulator> {
  return startSimulator({
    host: FIRST_BOX,
    boxPort,
    boxFallbackPort: null,
    secondBox: { host: SECOND_BOX, port: boxPort === 0 ? undefined : boxPort },
    cloudPort: 0,
    flagPort: 0,
    dataDir: null,
  });
}

beforeAll(async () => {
  try {
    sim = await startBoxes(80);
  } catch {
    sim = await startBoxes(0);
    port = sim.ports.box;
  }
  restoreFetch = installFetch(loopbackFetch(sim.certificate.cert));
  if (sim.ports.box2 === undefined)
    throw new Error(`second box did not start: ${sim.notes.join(' ')}`);
});
afterAll(async () => {
  restoreFetch();
  await sim.close();
});

beforeEach(() => {
  resetPlatformFakes();
  networkInfoFake.set({ ipAddress: `${SUBNET}.57`, subnet: '255.255.255.0' });
});

describe('subnetCrawlerFallback against simulator boxes on loopback', () => {
  it('finds both boxes of the /24 and probes to the end', async () => {
    const found: Endpoint[] = [];
    await subnetCrawlerFallback({ onEndpointFound: (endpoint) => found.push(endpoint), port });
    const base = (host: string) =>
      port === undefined ? `http://${host}` : `http://${host}:${port}`;
    expect(found.map((endpoint) => endpoint.apiUrl).sort()).toEqual(
      [base(FIRST_BOX), base(SECOND_BOX)].sort(),
    );
    expect(found[0]).toMatchObject({ type: 'local', discoveryType: 'subnetCrawlerFallback' });
    expect(sim.control.state('box').id).toBe('box');
  });

  it('finds nothing on a subnet without boxes', async () => {
    networkInfoFake.set({ ipAddress: '127.0.78.57', subnet: '255.255.255.0' });
    const found = jest.fn();
    await subnetCrawlerFallback({ onEndpointFound: found, port });
    expect(found).not.toHaveBeenCalled();
  });
});
