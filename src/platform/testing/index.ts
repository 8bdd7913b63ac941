/** The controls of every platform fake, and one reset for `beforeEach`. */
import { __fake as clipboardFake } from './clipboard';
import { __fake as crashReportsFake } from './crashReports';
import { __fake as deviceInfoFake } from './deviceInfo';
import { __fake as keyValueStoreFake } from './keyValueStore';
import { __fake as linkingFake } from './linking';
import { resetDeviceLanguageCode } from './localization';
import { __fake as loggingFake } from './logging';
import { __fake as networkInfoFake } from './networkInfo';
import { __fake as networkStateFake } from './networkState';
import { resetSafeAreaInsets } from './safeArea';
import { __fake as secureStoreFake } from './secureStore';
import { __fake as splashScreenFake } from './splashScreen';
import { __fake as statusBarFake } from './statusBar';
import { __fake as webRtcFake } from './webrtc';

export {
  clipboardFake,
  crashReportsFake,
  deviceInfoFake,
  keyValueStoreFake,
  linkingFake,
  loggingFake,
  networkInfoFake,
  networkStateFake,
  secureStoreFake,
  splashScreenFake,
  statusBarFake,
  webRtcFake,
};

const resets: (() => void)[] = [
  clipboardFake.reset,
  crashReportsFake.reset,
  deviceInfoFake.reset,
  keyValueStoreFake.reset,
  linkingFake.reset,
  loggingFake.reset,
  networkInfoFake.reset,
  networkStateFake.reset,
  secureStoreFake.reset,
  splashScreenFake.reset,
  statusBarFake.reset,
  webRtcFake.reset,
  resetDeviceLanguageCode,
  resetSafeAreaInsets,
];

/** Puts every fake back to its first state: stored data, failures, listeners, recorded calls. */
export function resetPlatformFakes(): void {
  for (const reset of resets) reset();
}
