// @ts-check
/* The config plugin of the app's audio module: what its Android half needs in
 * the app's manifest and start-up code. Plain CommonJS: Expo loads plugins
 * without compiling them. */
const { AndroidConfig, withAndroidManifest, withMainApplication } = require('expo/config-plugins');

/** The module's foreground service (android/…/BackgroundAudioService.kt). */
const BACKGROUND_AUDIO_SERVICE = 'de.talvora.audio.BackgroundAudioService';

/**
 * Listening plays media; speaking keeps the microphone open. Android 14 and
 * later refuse to start a service for a type its declaration does not name.
 */
const BACKGROUND_AUDIO_SERVICE_TYPES = ['mediaPlayback', 'microphone'];

/**
 * Declares the service in the app's manifest, once. The library's own manifest
 * is merged only by the Gradle build, so without this the prebuilt project, and
 * the checks that read it, would not show it.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function addBackgroundAudioService(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== BACKGROUND_AUDIO_SERVICE,
  );
  services.push({
    $: {
      'android:name': BACKGROUND_AUDIO_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': BACKGROUND_AUDIO_SERVICE_TYPES.join('|'),
      // Swiping the app away ends what it played and recorded.
      'android:stopWithTask': 'true',
    },
  });
  application.service = services;
  return manifest;
}

const MEDIA_PLAYBACK_MARK = '// talvora-audio: WebRTC plays as media';

/**
 * WebRTC's playback on media audio attributes (USAGE_MEDIA) instead of its
 * default, voice communication: listening then takes the media volume,
 * Bluetooth's A2DP and the phone's normal mode, as a music app does, and the
 * call path is left to speaking. Set before React Native starts, because the
 * WebRTC module makes its audio device module once, when it is created.
 */
const MEDIA_PLAYBACK_SETUP = `    ${MEDIA_PLAYBACK_MARK}
    com.oney.WebRTCModule.WebRTCModuleOptions.getInstance().audioDeviceModule =
      org.webrtc.audio.JavaAudioDeviceModule.builder(this)
        .setEnableVolumeLogger(false)
        .setAudioAttributes(
          android.media.AudioAttributes.Builder()
            .setUsage(android.media.AudioAttributes.USAGE_MEDIA)
            .setContentType(android.media.AudioAttributes.CONTENT_TYPE_SPEECH)
            .build()
        )
        .createAudioDeviceModule()
`;

/**
 * Puts the media set-up at the start of `MainApplication.onCreate` (Kotlin),
 * once.
 *
 * @param {string} source
 * @returns {string}
 */
function addMediaPlayback(source) {
  if (source.includes(MEDIA_PLAYBACK_MARK)) return source;
  const onCreate = /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/;
  if (!onCreate.test(source)) {
    throw new Error('talvora-audio: MainApplication.onCreate with super.onCreate() not found');
  }
  return source.replace(onCreate, `$1${MEDIA_PLAYBACK_SETUP}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTalvoraAudio = (config) =>
  withMainApplication(
    withAndroidManifest(config, (mod) => {
      addBackgroundAudioService(mod.modResults);
      return mod;
    }),
    (mod) => {
      if (mod.modResults.language !== 'kt') {
        throw new Error('talvora-audio: MainApplication must be Kotlin');
      }
      mod.modResults.contents = addMediaPlayback(mod.modResults.contents);
      return mod;
    },
  );

module.exports = withTalvoraAudio;
module.exports.addMediaPlayback = addMediaPlayback;
module.exports.MEDIA_PLAYBACK_MARK = MEDIA_PLAYBACK_MARK;
module.exports.addBackgroundAudioService = addBackgroundAudioService;
module.exports.BACKGROUND_AUDIO_SERVICE = BACKGROUND_AUDIO_SERVICE;
module.exports.BACKGROUND_AUDIO_SERVICE_TYPES = BACKGROUND_AUDIO_SERVICE_TYPES;
