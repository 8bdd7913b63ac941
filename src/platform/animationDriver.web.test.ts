/*
 * Checks that driveOnJavaScript makes animations asking for the native driver run on the
 * JavaScript one without a warning. Each case loads its own copy of react-native-web's Animated,
 * adjusts it, runs an animation to its end and then looks at the value reached and at what
 * console.warn received. Two further cases pin the warnings themselves: the native hint appears on
 * an unadjusted copy, and an unspecified driver is still reported on an adjusted one.
 */
import type { Animated as AnimatedTypes } from 'react-native';

import { driveOnJavaScript } from './animationDriver.web';

type Animated = typeof AnimatedTypes;

/**
 * react-native-web's own Animated, fresh per case: it warns about a missing
 * native driver only once per load.
 */
function freshWebAnimated(): Animated {
  // isolateModules runs its callback synchronously, so this is set by the time it is checked
  // below. TypeScript can't see that, hence the undefined in the type and the throw.
  let animated: Animated | undefined;
  jest.isolateModules(() => {
    const path = 'react-native-web/dist/cjs/vendor/react-native/Animated/AnimatedImplementation';
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per case
    animated = require(path) as Animated;
  });
  if (animated === undefined) throw new Error('react-native-web has no Animated');
  return animated;
}

/**
 * Resolves with the `finished` flag, which is false when an animation was stopped before its end,
 * so callers can tell completion from interruption.
 */
function finished(animation: AnimatedTypes.CompositeAnimation): Promise<boolean> {
  return new Promise((resolve) => animation.start((result) => resolve(result.finished)));
}

const NATIVE_DRIVER_HINT = /native animated module is missing/;
const NOT_SPECIFIED = /`useNativeDriver` was not specified/;

describe('animations in the browser', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console as well as recording it; restoring it after each case gives the next
    // one an empty call list.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  const warnings = (): string[] => warn.mock.calls.map((call: unknown[]) => String(call[0]));

  // Each case moves a value from 0 and says where it must have got to.
  const cases: {
    name: string;
    run: (
      animated: Animated,
      value: AnimatedTypes.Value,
      useNativeDriver: boolean,
    ) => Promise<void>;
    reached: (end: number) => boolean;
  }[] = [
    {
      name: 'timing',
      run: async (animated, value, useNativeDriver) => {
        const done = await finished(
          animated.timing(value, { toValue: 1, duration: 30, useNativeDriver }),
        );
        expect(done).toBe(true);
      },
      reached: (end) => end === 1,
    },
    {
      name: 'spring',
      run: async (animated, value, useNativeDriver) => {
        const done = await finished(
          animated.spring(value, { toValue: 1, stiffness: 1000, damping: 100, useNativeDriver }),
        );
        expect(done).toBe(true);
      },
      reached: (end) => end === 1,
    },
    {
      name: 'decay',
      run: async (animated, value, useNativeDriver) => {
        const done = await finished(
          animated.decay(value, { velocity: 1, deceleration: 0.9, useNativeDriver }),
        );
        expect(done).toBe(true);
      },
      // A decay has no target value. Where it comes to rest follows from velocity and
      // deceleration, so only movement away from 0 is checked.
      reached: (end) => end > 0,
    },
    {
      name: 'event',
      run: async (animated, value, useNativeDriver) => {
        const handler = animated.event([{ nativeEvent: { x: value } }], { useNativeDriver });
        expect(typeof handler).toBe('function');
        // No animation is started here: the handler copies x into the value as it is called, so
        // there is nothing to wait for.
        handler({ nativeEvent: { x: 5 } });
      },
      reached: (end) => end === 5,
    },
  ];

  it.each(cases)(
    '$name: asking for the native driver runs on JavaScript, without the pod install hint',
    async ({ run, reached }) => {
      const animated = freshWebAnimated();
      driveOnJavaScript(animated);
      const value = new animated.Value(0);
      await run(animated, value, true);
      // `__getValue` is missing from the public types, hence the cast; it reads the current value
      // synchronously.
      expect(reached((value as unknown as { __getValue(): number }).__getValue())).toBe(true);
      expect(warnings()).toEqual([]);
    },
  );

  it('leaves the hint to react-native-web where nothing is adjusted, so the cases above can fail', async () => {
    const animated = freshWebAnimated();
    // Uses the timing case with no call to driveOnJavaScript. Had the hint's wording changed or
    // the mock missed it, this would fail, whereas the empty lists expected above would go on
    // passing.
    await cases[0].run(animated, new animated.Value(0), true);
    expect(warnings()).toEqual([expect.stringMatching(NATIVE_DRIVER_HINT)]);
  });

  it('still warns about an animation that does not say which driver it wants', async () => {
    const animated = freshWebAnimated();
    driveOnJavaScript(animated);
    // The cast is needed because the type requires `useNativeDriver`, and leaving it out is the
    // point of this case.
    const config = { toValue: 1, duration: 10 } as AnimatedTypes.TimingAnimationConfig;
    await finished(animated.timing(new animated.Value(0), config));
    expect(warnings()).toEqual([expect.stringMatching(NOT_SPECIFIED)]);
  });

  it('adjusts an object once, however often the app starts up', async () => {
    const animated = freshWebAnimated();
    // Spied on before the adjustment, so the spy sits beneath it and records the configuration
    // that is handed on, with the driver already switched to false.
    const timing = jest.spyOn(animated, 'timing');
    driveOnJavaScript(animated);
    driveOnJavaScript(animated);
    const config = { toValue: 1, duration: 10, useNativeDriver: true };
    await finished(animated.timing(new animated.Value(0), config));
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toEqual({ ...config, useNativeDriver: false });
    // The caller's own configuration is not changed under it.
    expect(config.useNativeDriver).toBe(true);
  });
});
