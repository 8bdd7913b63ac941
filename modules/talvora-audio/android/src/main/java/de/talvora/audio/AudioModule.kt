package de.talvora.audio

import android.content.Context
import android.media.AudioManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The ongoing notification's texts and what runs, as the app sends them. */
class BackgroundNoticeRecord : Record {
  @Field val listening: Boolean = false
  @Field val speaking: Boolean = false
  @Field val title: String = ""
  @Field val text: String = ""
  @Field val paused: Boolean = false
  @Field val pausedText: String = ""
  @Field val stopLabel: String = ""
  @Field val channelLabel: String = ""

  internal fun toNotice() = BackgroundNotice(
    listening = listening,
    speaking = speaking,
    title = title,
    text = text,
    paused = paused,
    pausedText = pausedText,
    stopLabel = stopLabel,
    channelLabel = channelLabel,
  )
}

/**
 * The phone's audio mode: normal while nothing plays, in-call while the media
 * room's live audio runs, so that the sound goes where in-call audio goes
 * (loudspeaker, headset or Bluetooth, as the in-call manager routes it).
 *
 * And the background: while the app plays or speaks, a foreground service keeps
 * it alive with the screen off, and its notification's stop comes back here as
 * "onBackgroundStop".
 */
class AudioModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
      ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("AudioModule")

    Events("onBackgroundStop")

    OnCreate {
      BackgroundAudioService.onStopPressed = { sendEvent("onBackgroundStop", mapOf<String, Any?>()) }
    }

    // The app's JavaScript is gone (closed, or reloaded in development): what
    // it played has ended, and nothing would stop the service any more.
    OnDestroy {
      BackgroundAudioService.onStopPressed = null
      appContext.reactContext?.let { BackgroundAudioService.stop(it) }
    }

    AsyncFunction("setDefaultMode") {
      audioManager.mode = AudioManager.MODE_NORMAL
    }

    AsyncFunction("setCallMode") {
      audioManager.mode = AudioManager.MODE_IN_COMMUNICATION
    }

    // On the main thread, like the service's own life, so a start and a stop
    // that follow each other quickly keep their order.
    AsyncFunction("startBackgroundAudio") { notice: BackgroundNoticeRecord ->
      BackgroundAudioService.show(context, notice.toNotice())
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopBackgroundAudio") {
      BackgroundAudioService.stop(context)
    }.runOnQueue(Queues.MAIN)
  }
}
