import { startSimulator, type Simulator, type SimulatorOptions } from '../simulator';

export const TEST_DEMO_PASSWORD = 'correct horse battery staple';

/** A simulator on free loopback ports with an in-memory certificate. */
export function startTestSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  return startSimulator({
    boxPort: 0,
    cloudPort: 0,
    flagPort: 0,
    secondBox: { host: '127.0.0.2', port: 0 },
    // A free port: test files run side by side, each with its own media room.
    mediaPort: 0,
    dataDir: null,
    demoPassword: TEST_DEMO_PASSWORD,
    ...options,
  });
}
