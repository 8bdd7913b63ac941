package de.talvora.audio

import android.content.Context
import android.media.AudioManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The phone's audio mode: normal while nothing plays, in-call while the media
 * room's live audio runs, so that the sound goes where in-call audio goes
 * (loudspeaker, headset or Bluetooth, as the in-call manager routes it).
 */
class AudioModule : Module() {
  private val audioManager: AudioManager
    get() = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
      ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("AudioModule")

    AsyncFunction("setDefaultMode") {
      audioManager.mode = AudioManager.MODE_NORMAL
    }

    AsyncFunction("setCallMode") {
      audioManager.mode = AudioManager.MODE_IN_COMMUNICATION
    }
  }
}
