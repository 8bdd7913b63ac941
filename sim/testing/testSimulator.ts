import { startSimulator, type Simulator, type SimulatorOptions } from '../simulator';

export const TEST_DEMO_PASSWORD = 'correct horse battery staple';
export const TEST_MEDIA_PORT = 4555;

/** A simulator on free loopback ports with an in-memory certificate. */
export function startTestSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  return startSimulator({
    boxPort: 0,
    cloudPort: 0,
    flagPort: 0,
    secondBox: { host: '127.0.0.2', port: 0 },
    mediaPort: TEST_MEDIA_PORT,
    dataDir: null,
    demoPassword: TEST_DEMO_PASSWORD,
    ...options,
  });
}
