/*
 * Runs the same tests against the Android and iOS headphone ports, with the native modules
 * replaced by mocks. Each variant maps common actions, such as connecting, losing or removing the
 * module, to the mock and event names its port uses. Fresh mocks are made before each test, so
 * subscriptions and return values do not carry over.
 */
import { headphones as android } from './headphones.android';
import { headphones as ios } from './headphones.ios';
import { getAudioModule, getTalvoraModule } from './nativeAudioModules';
import { createAudioModuleMock, createTalvoraModuleMock } from './testing/nativeModuleMock';

jest.unmock('./headphones.ios');
// Jest hoists this above the imports, so both ports load with these getters instead of the real
// module lookup.
jest.mock('./nativeAudioModules', () => ({
  getTalvoraModule: jest.fn(),
  getAudioModule: jest.fn(),
}));

let talvora: ReturnType<typeof createTalvoraModuleMock>;
let audio: ReturnType<typeof createAudioModuleMock>;

beforeEach(() => {
  talvora = createTalvoraModuleMock();
  audio = createAudioModuleMock();
  jest.mocked(getTalvoraModule).mockReturnValue(talvora);
  jest.mocked(getAudioModule).mockReturnValue(audio);
});

const variants = [
  {
    platform: 'Android',
    port: android,
    // A function, because the table is built before beforeEach has assigned the mock; reading it
    // here directly would capture undefined.
    module: () => audio,
    connected: (value: boolean) => audio.isHeadphonesConnected.mockReturnValue(value),
    change: (connected: boolean) => audio.emit('onHeadphonesChange', { connected }),
    lose: () => audio.emit('onBecomingNoisy'),
    lostEvent: 'onBecomingNoisy' as const,
    absent: () => jest.mocked(getAudioModule).mockReturnValue(null),
  },
  {
    platform: 'iOS',
    port: ios,
    module: () => talvora,
    connected: (value: boolean) => talvora.isHeadphonesConnected.mockReturnValue(value),
    change: (connected: boolean) => talvora.emit('onHeadphonesChange', { connected }),
    lose: () => talvora.emit('onHeadphonesLost'),
    lostEvent: 'onHeadphonesLost' as const,
    absent: () => jest.mocked(getTalvoraModule).mockReturnValue(null),
  },
];

describe.each(variants)('headphones on $platform', (variant) => {
  const { port } = variant;

  it.each([true, false])('reports connected %s as the module says', async (value) => {
    variant.connected(value);
    await expect(port.isConnected()).resolves.toBe(value);
  });

  it('counts as not connected when the module fails or is missing', async () => {
    variant.module().isHeadphonesConnected.mockImplementation(() => {
      throw new Error('no audio service');
    });
    await expect(port.isConnected()).resolves.toBe(false);
    // From here the getter answers null, a different path from the throwing module above: the
    // optional call gives undefined, and the port turns that into false.
    variant.absent();
    await expect(port.isConnected()).resolves.toBe(false);
    expect(() => port.addLostListener(() => {})()).not.toThrow();
  });

  it('passes changes and losses on until unsubscribed', () => {
    const changes: boolean[] = [];
    const lost = jest.fn();
    const unsubscribe = port.addListener((connected) => changes.push(connected));
    const unsubscribeLost = port.addLostListener(lost);
    variant.change(true);
    variant.lose();
    variant.change(false);
    unsubscribe();
    unsubscribeLost();
    variant.change(true);
    variant.lose();
    // The second change to true and the second loss came after unsubscribing, so neither may show
    // up here.
    expect(changes).toEqual([true, false]);
    expect(lost).toHaveBeenCalledTimes(1);
    // Silence alone could also come from a listener that ignores its calls; the count shows that
    // the subscription itself was removed.
    const module = variant.module() as { listenerCount: (name: string) => number };
    expect(module.listenerCount(variant.lostEvent)).toBe(0);
  });
});
