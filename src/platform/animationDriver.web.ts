import { Animated } from 'react-native';

import type { chooseAnimationDriver as Contract } from './animationDriver';

type Driven = Pick<typeof Animated, 'timing' | 'spring' | 'decay' | 'event'>;
type DriverChoice = { useNativeDriver?: boolean };

/**
 * The browser has no native animation driver, so react-native-web runs every
 * animation on JavaScript timers whatever it asks for, and warns once (with a
 * hint to run `pod install`) when one asks for the native driver, as the
 * component kit's animations do on every platform. Asking for the JavaScript
 * driver outright changes nothing on screen and leaves the warning to a real
 * fault. A missing choice is passed on untouched, so that warning still shows.
 */
function onTheJavaScriptDriver<Config extends DriverChoice | undefined>(config: Config): Config {
  return config?.useNativeDriver === true ? { ...config, useNativeDriver: false } : config;
}

const adjusted = new WeakSet<Driven>();

/** Makes `animated`'s animations and events ask for the JavaScript driver; once per object. */
export function driveOnJavaScript(animated: Driven): void {
  if (adjusted.has(animated)) return;
  adjusted.add(animated);
  const { timing, spring, decay, event } = animated;
  // The functions are plain properties of react-native-web's Animated object; its
  // types declare them read-only, as they are on a phone.
  const target = animated as { -readonly [Name in keyof Driven]: Driven[Name] };
  target.timing = (value, config) => timing(value, onTheJavaScriptDriver(config));
  target.spring = (value, config) => spring(value, onTheJavaScriptDriver(config));
  target.decay = (value, config) => decay(value, onTheJavaScriptDriver(config));
  target.event = (mapping, config) => event(mapping, onTheJavaScriptDriver(config));
}

export const chooseAnimationDriver: typeof Contract = () => driveOnJavaScript(Animated);
