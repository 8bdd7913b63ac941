/** The controls of every platform fake, and one reset for `beforeEach`. */
import { __fake as animationDriverFake } from './animationDriver';
import { __fake as appStateFake } from './appState';
import { __fake as audioCallsFake } from './audioCalls';
import { __fake as audioDevicesFake } from './audioDevices';
import { __fake as audioInterruptionsFake } from './audioInterruptions';
import { __fake as audioSessionFake } from './audioSession';
import { __fake as backgroundAudioFake } from './backgroundAudio';
import { __fake as bluetoothPermissionFake } from './bluetoothPermission';
import { __fake as clipboardFake } from './clipboard';
import { __fake as crashReportsFake } from './crashReports';
import { __fake as deviceInfoFake } from './deviceInfo';
import { __fake as fileSystemFake } from './fileSystem';
import { __fake as headphonesFake } from './headphones';
import { __fake as iconFontsFake } from './iconFonts';
import { __fake as inCallAudioFake } from './inCallAudio';
import { __fake as keyValueStoreFake } from './keyValueStore';
import { __fake as levelMeterFake } from './levelMeter';
import { __fake as linkingFake } from './linking';
import { resetDeviceLanguageCode } from './localization';
import { __fake as lockScreenFake } from './lockScreen';
import { __fake as loggingFake } from './logging';
import { __fake as mdnsBrowserFake } from './mdnsBrowser';
import { __fake as microphonePermissionFake } from './microphonePermission';
import { __fake as networkInfoFake } from './networkInfo';
import { __fake as networkStateFake } from './networkState';
import { __fake as playbackDelayFake } from './playbackDelay';
import { __fake as receivedVolumeFake } from './receivedVolume';
import { resetSafeAreaInsets } from './safeArea';
import { __fake as secureStoreFake } from './secureStore';
import { __fake as soundPlayerFake } from './soundPlayer';
import { __fake as splashScreenFake } from './splashScreen';
import { __fake as statusBarFake } from './statusBar';
import { __fake as systemSettingsFake } from './systemSettings';
import { __fake as webRtcFake } from './webrtc';
import { __fake as mediaHandlerFake } from './mediaHandler';
import { __fake as appShellFake } from './appShell';
import { __fake as pageAddressFake } from './pageAddress';
import { __fake as shareFake } from './share';
import { __fake as codeCameraFake } from './codeCamera';

/**
 * Each fake module names its controls `__fake`, so they get distinct names here and a test can
 * import several at once. The controls act on state held in their modules, so they steer the code
 * under test only while both come from the same Jest module registry; after `jest.resetModules()`,
 * a port required anew has state of its own.
 */
export {
  animationDriverFake,
  appShellFake,
  appStateFake,
  audioCallsFake,
  audioDevicesFake,
  audioInterruptionsFake,
  audioSessionFake,
  backgroundAudioFake,
  bluetoothPermissionFake,
  clipboardFake,
  codeCameraFake,
  crashReportsFake,
  deviceInfoFake,
  fileSystemFake,
  headphonesFake,
  iconFontsFake,
  inCallAudioFake,
  keyValueStoreFake,
  levelMeterFake,
  linkingFake,
  lockScreenFake,
  loggingFake,
  mdnsBrowserFake,
  microphonePermissionFake,
  networkInfoFake,
  networkStateFake,
  pageAddressFake,
  playbackDelayFake,
  receivedVolumeFake,
  secureStoreFake,
  shareFake,
  soundPlayerFake,
  splashScreenFake,
  statusBarFake,
  systemSettingsFake,
  webRtcFake,
  mediaHandlerFake,
};

/**
 * The compiler does not notice a fake left out of this list, and its state would then leak into
 * the next test: after `refuseStarts(2)` and one `show`, one refusal remains, so the next test's
 * first `show` would return false. The functions are stored detached from their objects and called
 * without `this`, so a reset has to work on module variables, not on `this`. The last two entries
 * are plain functions because those modules export their reset directly.
 */
const resets: (() => void)[] = [
  animationDriverFake.reset,
  appShellFake.reset,
  pageAddressFake.reset,
  shareFake.reset,
  codeCameraFake.reset,
  appStateFake.reset,
  audioCallsFake.reset,
  audioDevicesFake.reset,
  audioInterruptionsFake.reset,
  audioSessionFake.reset,
  backgroundAudioFake.reset,
  bluetoothPermissionFake.reset,
  clipboardFake.reset,
  crashReportsFake.reset,
  deviceInfoFake.reset,
  fileSystemFake.reset,
  headphonesFake.reset,
  iconFontsFake.reset,
  inCallAudioFake.reset,
  keyValueStoreFake.reset,
  levelMeterFake.reset,
  linkingFake.reset,
  lockScreenFake.reset,
  loggingFake.reset,
  mdnsBrowserFake.reset,
  microphonePermissionFake.reset,
  networkInfoFake.reset,
  networkStateFake.reset,
  playbackDelayFake.reset,
  receivedVolumeFake.reset,
  secureStoreFake.reset,
  soundPlayerFake.reset,
  splashScreenFake.reset,
  statusBarFake.reset,
  systemSettingsFake.reset,
  webRtcFake.reset,
  mediaHandlerFake.reset,
  resetDeviceLanguageCode,
  resetSafeAreaInsets,
];

/** Puts every fake back to its first state: stored data, failures, listeners, recorded calls. */
export function resetPlatformFakes(): void {
  // Runs synchronously in list order, and a reset that throws keeps the later ones from running.
  // Listener sets are emptied without a call to the listeners, so a component still mounted from
  // an earlier test hears no more events, though its unsubscribe function can still be called. An
  // mDNS browser created before the reset is likewise no longer reached by `emit`.
  for (const reset of resets) reset();
}
