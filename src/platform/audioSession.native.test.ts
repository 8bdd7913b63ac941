import { audioSession as androidSession } from './audioSession.android';
import { audioSession as iosSession } from './audioSession.ios';
import type { AudioSession } from './audioSession';
import { getAudioModule, getTalvoraModule } from './nativeAudioModules';
import { createAudioModuleMock, createTalvoraModuleMock } from './testing/nativeModuleMock';

jest.unmock('./audioSession.ios');
jest.mock('./nativeAudioModules', () => ({
  getTalvoraModule: jest.fn(),
  getAudioModule: jest.fn(),
}));

type Operation = Exclude<keyof AudioSession, 'switchesAudioMode'>;
const ALL: Operation[] = [
  'initializeAudio',
  'setSpeaker',
  'setHeadphones',
  'setDefaultMode',
  'setCallMode',
];

let talvora: ReturnType<typeof createTalvoraModuleMock>;
let android: ReturnType<typeof createAudioModuleMock>;

beforeEach(() => {
  talvora = createTalvoraModuleMock();
  android = createAudioModuleMock();
  jest.mocked(getTalvoraModule).mockReturnValue(talvora);
  jest.mocked(getAudioModule).mockReturnValue(android);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The native operations called so far, on either module. */
function called(): string[] {
  return [...Object.entries(talvora), ...Object.entries(android)]
    .filter(([, value]) => jest.isMockFunction(value) && value.mock.calls.length > 0)
    .map(([name]) => name);
}

const variants = [
  {
    platform: 'iOS',
    session: iosSession,
    own: ['initializeAudio', 'setSpeaker', 'setHeadphones'] as Operation[],
    module: () => talvora as unknown as Record<string, jest.Mock>,
    absent: () => jest.mocked(getTalvoraModule).mockReturnValue(null),
  },
  {
    platform: 'Android',
    session: androidSession,
    own: ['setDefaultMode', 'setCallMode'] as Operation[],
    module: () => android as unknown as Record<string, jest.Mock>,
    absent: () => jest.mocked(getAudioModule).mockReturnValue(null),
  },
];

describe.each(variants)('audioSession on $platform', ({ session, own, module, absent }) => {
  it.each(own)(
    '%s calls the native operation of the same name, once, and nothing else',
    async (operation) => {
      await session[operation]();
      expect(called()).toEqual([operation]);
      expect(module()[operation]).toHaveBeenCalledTimes(1);
    },
  );

  it("does nothing for the other platform's operations", async () => {
    for (const operation of ALL.filter((name) => !own.includes(name))) await session[operation]();
    expect(called()).toEqual([]);
  });

  it.each(own)('%s succeeds when the native operation fails', async (operation) => {
    module()[operation].mockRejectedValueOnce(new Error('audio session busy'));
    await expect(session[operation]()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });

  it('does nothing, and succeeds, in a build without the module', async () => {
    absent();
    for (const operation of ALL) await expect(session[operation]()).resolves.toBeUndefined();
  });
});
