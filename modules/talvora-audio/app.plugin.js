// @ts-check
/* The config plugin of the app's audio module: what its Android half needs in
 * the app's manifest. Plain CommonJS: Expo loads plugins without compiling them. */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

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

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTalvoraAudio = (config) =>
  withAndroidManifest(config, (mod) => {
    addBackgroundAudioService(mod.modResults);
    return mod;
  });

module.exports = withTalvoraAudio;
module.exports.addBackgroundAudioService = addBackgroundAudioService;
module.exports.BACKGROUND_AUDIO_SERVICE = BACKGROUND_AUDIO_SERVICE;
module.exports.BACKGROUND_AUDIO_SERVICE_TYPES = BACKGROUND_AUDIO_SERVICE_TYPES;
