package de.talvora.audio

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioDeviceCallback
import android.media.AudioDeviceInfo
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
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
 * The phone's audio on the app's two paths. Listening is media: the normal
 * audio mode, the app's own audio focus as media (AUDIOFOCUS_GAIN, taken at
 * play and given back at stop, so other apps pause only then and resume
 * after), and the sound where Android sends media (headphones, A2DP, the
 * loudspeaker). The call path (speaking, the earpiece) is the in-call manager's
 * in the in-call mode.
 *
 * It also reports headphones coming and going (AudioDeviceCallback) and their
 * loss while playing (ACTION_AUDIO_BECOMING_NOISY), and keeps the background:
 * while the app plays or speaks, a foreground service keeps it alive with the
 * screen off, and its notification's stop comes back here as
 * "onBackgroundStop".
 */
class AudioModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
      ?: throw Exceptions.ReactContextLost()

  private val mainHandler = Handler(Looper.getMainLooper())
  private var focusRequest: AudioFocusRequest? = null
  private var headphonesConnected = false
  private var registeredManager: AudioManager? = null
  private var registeredContext: Context? = null

  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    sendEvent("onFocusChange", mapOf<String, Any?>("change" to change))
  }

  private val deviceCallback = object : AudioDeviceCallback() {
    override fun onAudioDevicesAdded(addedDevices: Array<out AudioDeviceInfo>?) = devicesChanged()

    override fun onAudioDevicesRemoved(removedDevices: Array<out AudioDeviceInfo>?) = devicesChanged()
  }

  // Sent before Android moves the sound from the headphones to the loudspeaker.
  private val noisyReceiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context?, intent: Intent?) {
      if (intent?.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
        sendEvent("onBecomingNoisy", mapOf<String, Any?>())
      }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("AudioModule")

    Events("onBackgroundStop", "onFocusChange", "onHeadphonesChange", "onBecomingNoisy")

    OnCreate {
      BackgroundAudioService.onStopPressed = { sendEvent("onBackgroundStop", mapOf<String, Any?>()) }
      appContext.reactContext?.let { watchDevices(it) }
    }

    // The app's JavaScript is gone (closed, or reloaded in development): what
    // it played has ended, and nothing would stop the service any more.
    OnDestroy {
      BackgroundAudioService.onStopPressed = null
      unwatchDevices()
      abandonFocus()
      appContext.reactContext?.let { BackgroundAudioService.stop(it) }
    }

    AsyncFunction("setDefaultMode") {
      audioManager.mode = AudioManager.MODE_NORMAL
    }

    AsyncFunction("setCallMode") {
      audioManager.mode = AudioManager.MODE_IN_COMMUNICATION
    }

    AsyncFunction("requestMediaFocus") {
      requestFocus()
    }

    AsyncFunction("abandonMediaFocus") {
      abandonFocus()
    }

    Function("isHeadphonesConnected") {
      headphonesIn(audioManager)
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

  /** Whether the media focus was granted; asked again at every play. */
  private fun requestFocus(): Boolean {
    val manager = audioManager
    abandonFocus()
    val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
        .setAudioAttributes(MEDIA_ATTRIBUTES)
        // Live audio cannot wait for the focus, nor play on under another app.
        .setAcceptsDelayedFocusGain(false)
        .setWillPauseWhenDucked(false)
        .setOnAudioFocusChangeListener(focusListener, mainHandler)
        .build()
      focusRequest = request
      manager.requestAudioFocus(request)
    } else {
      @Suppress("DEPRECATION")
      manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
    }
    return result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
  }

  private fun abandonFocus() {
    val manager = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      focusRequest?.let { manager.abandonAudioFocusRequest(it) }
      focusRequest = null
    } else {
      @Suppress("DEPRECATION")
      manager.abandonAudioFocus(focusListener)
    }
  }

  private fun watchDevices(context: Context) {
    val manager = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager ?: return
    headphonesConnected = headphonesIn(manager)
    manager.registerAudioDeviceCallback(deviceCallback, mainHandler)
    val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(noisyReceiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(noisyReceiver, filter)
    }
    registeredManager = manager
    registeredContext = context
  }

  private fun unwatchDevices() {
    registeredManager?.unregisterAudioDeviceCallback(deviceCallback)
    registeredManager = null
    try {
      registeredContext?.unregisterReceiver(noisyReceiver)
    } catch (error: IllegalArgumentException) {
      // Never registered: nothing to undo.
    }
    registeredContext = null
  }

  private fun devicesChanged() {
    val manager = registeredManager ?: return
    val connected = headphonesIn(manager)
    if (connected == headphonesConnected) return
    headphonesConnected = connected
    sendEvent("onHeadphonesChange", mapOf<String, Any?>("connected" to connected))
  }

  private companion object {
    /** What WebRTC's playback is set to as well (see the config plugin): speech played as media. */
    val MEDIA_ATTRIBUTES: AudioAttributes = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_MEDIA)
      .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
      .build()

    val HEADPHONE_TYPES = setOf(
      AudioDeviceInfo.TYPE_WIRED_HEADSET,
      AudioDeviceInfo.TYPE_WIRED_HEADPHONES,
      AudioDeviceInfo.TYPE_BLUETOOTH_A2DP,
      AudioDeviceInfo.TYPE_BLUETOOTH_SCO,
      AudioDeviceInfo.TYPE_USB_HEADSET,
      AudioDeviceInfo.TYPE_BLE_HEADSET,
    )

    fun headphonesIn(manager: AudioManager): Boolean =
      manager.getDevices(AudioManager.GET_DEVICES_OUTPUTS).any { it.type in HEADPHONE_TYPES }
  }
}
