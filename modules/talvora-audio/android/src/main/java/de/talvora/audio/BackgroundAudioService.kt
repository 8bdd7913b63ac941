package de.talvora.audio

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.graphics.drawable.Icon
import android.media.MediaMetadata
import android.media.session.MediaSession
import android.media.session.PlaybackState
import android.net.wifi.WifiManager
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.util.Log

/** What the ongoing notification shows, as the app's texts give it. */
internal data class BackgroundNotice(
  val listening: Boolean,
  val speaking: Boolean,
  /** The channel's name. */
  val title: String,
  /** The event's title. */
  val text: String,
  val paused: Boolean,
  val pausedText: String,
  val stopLabel: String,
  val channelLabel: String,
) {
  fun toIntent(intent: Intent): Intent = intent
    .putExtra(EXTRA_LISTENING, listening)
    .putExtra(EXTRA_SPEAKING, speaking)
    .putExtra(EXTRA_TITLE, title)
    .putExtra(EXTRA_TEXT, text)
    .putExtra(EXTRA_PAUSED, paused)
    .putExtra(EXTRA_PAUSED_TEXT, pausedText)
    .putExtra(EXTRA_STOP_LABEL, stopLabel)
    .putExtra(EXTRA_CHANNEL_LABEL, channelLabel)

  companion object {
    private const val EXTRA_LISTENING = "de.talvora.audio.extra.LISTENING"
    private const val EXTRA_SPEAKING = "de.talvora.audio.extra.SPEAKING"
    private const val EXTRA_TITLE = "de.talvora.audio.extra.TITLE"
    private const val EXTRA_TEXT = "de.talvora.audio.extra.TEXT"
    private const val EXTRA_PAUSED = "de.talvora.audio.extra.PAUSED"
    private const val EXTRA_PAUSED_TEXT = "de.talvora.audio.extra.PAUSED_TEXT"
    private const val EXTRA_STOP_LABEL = "de.talvora.audio.extra.STOP_LABEL"
    private const val EXTRA_CHANNEL_LABEL = "de.talvora.audio.extra.CHANNEL_LABEL"

    fun fromIntent(intent: Intent): BackgroundNotice = BackgroundNotice(
      listening = intent.getBooleanExtra(EXTRA_LISTENING, false),
      speaking = intent.getBooleanExtra(EXTRA_SPEAKING, false),
      title = intent.getStringExtra(EXTRA_TITLE) ?: "",
      text = intent.getStringExtra(EXTRA_TEXT) ?: "",
      paused = intent.getBooleanExtra(EXTRA_PAUSED, false),
      pausedText = intent.getStringExtra(EXTRA_PAUSED_TEXT) ?: "",
      stopLabel = intent.getStringExtra(EXTRA_STOP_LABEL) ?: "",
      channelLabel = intent.getStringExtra(EXTRA_CHANNEL_LABEL) ?: "",
    )
  }
}

/**
 * Keeps the app's live audio and microphone running while the phone is locked
 * or another app is in front: Android stops the microphone of a background app,
 * and Doze and the app freezer stop its network, unless a foreground service of
 * the matching type runs. Its ongoing media notification names the channel and
 * the event and offers the same stop as the app's play or microphone button; its
 * media session puts that stop on the lock screen and the media controls.
 *
 * The app's module starts it when playing or speaking starts and stops it when
 * that ends; the stop pressed here goes back to the app, which stops as if its
 * own button had been pressed and then ends the service.
 */
class BackgroundAudioService : Service() {
  private var session: MediaSession? = null
  private var inForeground = false
  private var foregroundTypes = 0
  private var notice: BackgroundNotice? = null
  private var wifiLock: WifiManager.WifiLock? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    running = this
    session = MediaSession(this, SESSION_TAG).apply {
      setCallback(
        object : MediaSession.Callback() {
          override fun onStop() = stopPressed()

          // Live audio cannot be held and picked up later: the system's pause
          // (an earbud's tap, the media controls) stops it like the stop button.
          override fun onPause() = stopPressed()

          override fun onCustomAction(action: String, extras: android.os.Bundle?) {
            if (action == ACTION_STOP_PRESSED) stopPressed()
          }
        },
        Handler(Looper.getMainLooper()),
      )
    }
    holdWifi()
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    // Android ends the app unless a service started for the foreground calls
    // startForeground in time, whatever the intent: so that comes first, and
    // every stop after it.
    val shown = if (intent?.action == ACTION_SHOW) BackgroundNotice.fromIntent(intent) else notice
    present(shown ?: placeholderNotice())
    if (intent?.action == ACTION_SHOW) startPending = false
    when {
      // A stop that came while this start was on its way.
      stopRequested -> finish()
      intent?.action == ACTION_SHOW -> {}
      intent?.action == ACTION_STOP_PRESSED -> stopPressed()
      // Started again by the system without the app (not asked for, but
      // possible): nothing to show, so nothing to keep running.
      else -> finish()
    }
    // Without the app's live connection there is nothing to bring back.
    return START_NOT_STICKY
  }

  /** The app was swiped away: the live audio and the microphone end with it. */
  override fun onTaskRemoved(rootIntent: Intent?) {
    super.onTaskRemoved(rootIntent)
    finish()
  }

  override fun onDestroy() {
    if (running === this) running = null
    releaseWifi()
    session?.run {
      isActive = false
      release()
    }
    session = null
    stopForeground(STOP_FOREGROUND_REMOVE)
    super.onDestroy()
  }

  /** Leaves the foreground and ends; only once in the foreground (see onStartCommand). */
  internal fun finish() {
    stopRequested = false
    if (running === this) running = null
    stopForeground(STOP_FOREGROUND_REMOVE)
    stopSelf()
  }

  /** The service shows only what the app sent; this stands in while it ends at once. */
  private fun placeholderNotice() = BackgroundNotice(
    listening = true,
    speaking = false,
    title = "",
    text = "",
    paused = false,
    pausedText = "",
    stopLabel = DEFAULT_STOP_LABEL,
    channelLabel = DEFAULT_CHANNEL_LABEL,
  )

  internal fun present(next: BackgroundNotice) {
    notice = next
    ensureChannel(next.channelLabel.ifEmpty { DEFAULT_CHANNEL_LABEL })
    updateSession(next)
    val notification = buildNotification(next)
    val types = foregroundTypesOf(next)
    // The types are given again only when they change: while in the
    // background the app may change the notification, but not take up the
    // microphone anew.
    if (inForeground && types == foregroundTypes) {
      notificationManager().notify(NOTIFICATION_ID, notification)
      return
    }
    if (enterForeground(notification, types)) return
    // Refused for the microphone (no permission for it yet): playing still
    // needs the service, and a service started for the foreground that never
    // enters it is ended by the system together with the app.
    // The app presents the notice again when it is next in front; by then the
    // permission may be there, and the types differ from those in force.
    val playing = types and ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE.inv()
    if (playing != types) {
      if (inForeground && foregroundTypes == playing) {
        notificationManager().notify(NOTIFICATION_ID, notification)
        return
      }
      if (enterForeground(notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK)) return
    }
    if (!inForeground) finish()
  }

  /** Whether the system took the service into the foreground with these types. */
  private fun enterForeground(notification: Notification, types: Int): Boolean = try {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      startForeground(NOTIFICATION_ID, notification, types)
    } else {
      startForeground(NOTIFICATION_ID, notification)
    }
    inForeground = true
    foregroundTypes = types
    true
  } catch (error: RuntimeException) {
    // A missing permission for a type, or a start from the background. The
    // app keeps playing in the front; it only loses the background.
    Log.e(TAG, "The foreground service was refused", error)
    false
  }

  private fun stopPressed() {
    val listener = onStopPressed
    if (listener != null) {
      listener()
    } else {
      // The app's side is gone: nobody else would end the service.
      finish()
    }
  }

  /**
   * With the screen off, Wi-Fi power saving holds packets back for hundreds of
   * milliseconds: live audio stutters. The lock keeps the radio awake for as
   * long as the service runs.
   */
  private fun holdWifi() {
    val wifi = applicationContext.getSystemService(Context.WIFI_SERVICE) as? WifiManager ?: return
    val mode = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      WifiManager.WIFI_MODE_FULL_LOW_LATENCY
    } else {
      @Suppress("DEPRECATION")
      WifiManager.WIFI_MODE_FULL_HIGH_PERF
    }
    wifiLock = wifi.createWifiLock(mode, WIFI_LOCK_TAG).apply {
      setReferenceCounted(false)
      acquire()
    }
  }

  private fun releaseWifi() {
    wifiLock?.let { if (it.isHeld) it.release() }
    wifiLock = null
  }

  /** The media session refuses an action without a name. */
  private fun stopLabelOf(notice: BackgroundNotice): String = notice.stopLabel.ifEmpty { DEFAULT_STOP_LABEL }

  private fun foregroundTypesOf(notice: BackgroundNotice): Int {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return 0
    var types = 0
    if (notice.listening) types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK
    if (notice.speaking && Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE
    }
    return if (types == 0) ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK else types
  }

  private fun notificationManager(): NotificationManager =
    getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

  private fun ensureChannel(label: String) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    // Low importance: shown without a sound or a pop-up, as media is.
    val channel = NotificationChannel(CHANNEL_ID, label, NotificationManager.IMPORTANCE_LOW).apply {
      setShowBadge(false)
      setSound(null, null)
      enableVibration(false)
    }
    // Creating it again only renames it, so a change of language shows.
    notificationManager().createNotificationChannel(channel)
  }

  private fun updateSession(notice: BackgroundNotice) {
    val session = session ?: return
    session.setMetadata(
      MediaMetadata.Builder()
        .putString(MediaMetadata.METADATA_KEY_TITLE, notice.title)
        .putString(MediaMetadata.METADATA_KEY_ARTIST, notice.text)
        .build(),
    )
    val state = if (notice.paused) PlaybackState.STATE_PAUSED else PlaybackState.STATE_PLAYING
    // Android 13 and later build the lock screen's and the media controls'
    // buttons from the session's state, not from the notification's actions.
    val actions = if (notice.paused) PlaybackState.ACTION_STOP else PlaybackState.ACTION_STOP or PlaybackState.ACTION_PAUSE
    session.setPlaybackState(
      PlaybackState.Builder()
        .setActions(actions)
        .addCustomAction(
          PlaybackState.CustomAction.Builder(ACTION_STOP_PRESSED, stopLabelOf(notice), STOP_ICON).build(),
        )
        .setState(state, PlaybackState.PLAYBACK_POSITION_UNKNOWN, if (notice.paused) 0f else 1f)
        .build(),
    )
    session.isActive = true
  }

  private fun buildNotification(notice: BackgroundNotice): Notification {
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Notification.Builder(this, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(this)
    }
    val stopIntent = PendingIntent.getService(
      this,
      0,
      Intent(this, BackgroundAudioService::class.java).setAction(ACTION_STOP_PRESSED),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
    val openApp = packageManager.getLaunchIntentForPackage(packageName)?.let { launch ->
      PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
    }
    val stopAction = Notification.Action.Builder(
      Icon.createWithResource(this, STOP_ICON),
      stopLabelOf(notice),
      stopIntent,
    ).build()
    val style = Notification.MediaStyle().setShowActionsInCompactView(0)
    session?.let { style.setMediaSession(it.sessionToken) }
    builder
      .setSmallIcon(if (notice.speaking) android.R.drawable.ic_btn_speak_now else android.R.drawable.ic_media_play)
      .setContentTitle(notice.title)
      .setContentText(if (notice.paused) notice.pausedText else notice.text)
      .setSubText(if (notice.paused) notice.text else null)
      .setOngoing(true)
      .setShowWhen(false)
      .setOnlyAlertOnce(true)
      .setCategory(Notification.CATEGORY_TRANSPORT)
      // The channel and the event are no secret, and the stop must be within
      // reach of a locked phone.
      .setVisibility(Notification.VISIBILITY_PUBLIC)
      .addAction(stopAction)
      .setStyle(style)
    openApp?.let { builder.setContentIntent(it) }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      // Shown at once: a listener who locks the phone right after pressing
      // play must find the stop there.
      builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE)
    }
    return builder.build()
  }

  companion object {
    private const val TAG = "TalvoraBackgroundAudio"
    private const val WIFI_LOCK_TAG = "talvora:live-audio"
    private const val SESSION_TAG = "talvora"
    private const val CHANNEL_ID = "talvora_live_audio"
    private const val NOTIFICATION_ID = 4711
    private const val ACTION_SHOW = "de.talvora.audio.action.SHOW"
    private const val ACTION_STOP_PRESSED = "de.talvora.audio.action.STOP_PRESSED"
    private val STOP_ICON = android.R.drawable.ic_menu_close_clear_cancel
    // Only if the app sent none: it sends them in the user's language.
    private const val DEFAULT_STOP_LABEL = "Stop"
    private const val DEFAULT_CHANNEL_LABEL = "Live audio"

    /** The service while it runs; the app's module changes its notice through it. */
    @Volatile
    private var running: BackgroundAudioService? = null

    /** Set by the app's module while it exists: the stop pressed in the notification. */
    @Volatile
    internal var onStopPressed: (() -> Unit)? = null

    /** A start is on its way to onStartCommand; stopping the service now would crash the app. */
    private var startPending = false

    /** A stop came while a start was pending: the service carries it out once in the foreground. */
    private var stopRequested = false

    /**
     * Shows the notice: starts the service when it is not running (only while
     * the app is in front, as Android wants for these types), else changes
     * what it shows.
     */
    internal fun show(context: Context, notice: BackgroundNotice) {
      val current = running
      // A start after a stop that is still waiting for its service: the
      // start wins, and its intent brings the new notice.
      stopRequested = false
      if (current != null && !startPending) {
        current.present(notice)
        return
      }
      val intent = notice.toIntent(Intent(context, BackgroundAudioService::class.java).setAction(ACTION_SHOW))
      // Throws ForegroundServiceStartNotAllowedException from the background
      // (Android 12 and later): the app hears of it and tries again in front.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.startForegroundService(intent)
      } else {
        context.startService(intent)
      }
      startPending = true
    }

    internal fun stop(context: Context) {
      if (startPending) {
        // Stopping before startForeground ran would crash the app
        // (ForegroundServiceDidNotStartInTimeException): the service stops
        // itself once it is in the foreground.
        stopRequested = true
        return
      }
      val current = running
      // A start right after this one must make a new service, not change the
      // one that is ending.
      running = null
      if (current != null) {
        current.finish()
      } else {
        context.stopService(Intent(context, BackgroundAudioService::class.java))
      }
    }
  }
}
