import AVFoundation
import ExpoModulesCore
import MediaPlayer
import UIKit
import WebRTC

/// Now-playing fields as the app sends them; a field left out is left alone.
struct NowPlayingRecord: Record {
  @Field var title: String?
  /// File path, file address or (in development) the packager's http address.
  @Field var artwork: String?
  /// Tint of other platforms' controls; the iOS lock screen has none.
  @Field var color: Int?
  @Field var isLiveStream: Bool?
  /// "playing" or "paused".
  @Field var state: String?
}

/// The audio session one path wants (the app's audio path policy decides it).
struct SessionSettingsRecord: Record {
  @Field var active: Bool = false
  /// "default" or "voiceChat".
  @Field var mode: String = "default"
  /// "defaultToSpeaker", "allowBluetoothA2DP", "allowBluetoothHFP".
  @Field var options: [String] = []
  @Field var overrideSpeaker: Bool = false
}

/// The session as the app wants it, in the session's own terms.
private struct WantedSession: Equatable {
  var mode: AVAudioSession.Mode
  var options: AVAudioSession.CategoryOptions
  var overrideSpeaker: Bool

  static func == (a: WantedSession, b: WantedSession) -> Bool {
    a.mode == b.mode && a.options == b.options && a.overrideSpeaker == b.overrideSpeaker
  }
}

/// The app's audio session, its routes and headphone notices, and the lock-screen controls.
public class TalvoraModule: Module {
  private var nowPlaying: [String: Any] = [:]
  /// Counts changes of the now-playing information, so a late artwork is dropped.
  private var nowPlayingGeneration = 0
  private var commandTargets: [(MPRemoteCommand, Any)] = []
  private var routeObserver: NSObjectProtocol?
  private var interruptionObserver: NSObjectProtocol?
  private var resetObserver: NSObjectProtocol?
  private var headphonesConnected = false
  /// nil while the app holds no session: nothing is set up before play, and
  /// everything is given back after.
  private var wanted: WantedSession?

  public func definition() -> ModuleDefinition {
    Name("TalvoraModule")

    Events("onHeadphonesChange", "onHeadphonesLost", "onRemoteCommand", "onInterruption")

    OnCreate {
      headphonesConnected = Self.headphonesInRoute()
      routeObserver = NotificationCenter.default.addObserver(
        forName: AVAudioSession.routeChangeNotification,
        object: nil,
        queue: .main
      ) { [weak self] notification in
        self?.routeChanged(notification)
      }
      interruptionObserver = NotificationCenter.default.addObserver(
        forName: AVAudioSession.interruptionNotification,
        object: nil,
        queue: .main
      ) { [weak self] notification in
        self?.interrupted(notification)
      }
      resetObserver = NotificationCenter.default.addObserver(
        forName: AVAudioSession.mediaServicesWereResetNotification,
        object: nil,
        queue: .main
      ) { [weak self] _ in
        self?.mediaServicesReset()
      }
      DispatchQueue.main.async { [weak self] in
        self?.addCommandTargets()
      }
    }

    OnDestroy {
      for observer in [routeObserver, interruptionObserver, resetObserver] {
        if let observer {
          NotificationCenter.default.removeObserver(observer)
        }
      }
      let targets = commandTargets
      commandTargets = []
      DispatchQueue.main.async {
        for (command, target) in targets {
          command.removeTarget(target)
        }
        MPNowPlayingInfoCenter.default().nowPlayingInfo = nil
      }
    }

    // Listening is media: play and record only because WebRTC's voice
    // processing unit opens the microphone's side, but in the default mode,
    // with A2DP and to the loudspeaker, not as a call. Speaking and the
    // earpiece add hands-free Bluetooth (and voice chat for the microphone).
    // Not mixable: only then does iOS show the lock-screen controls.
    AsyncFunction("configureSession") { (settings: SessionSettingsRecord) in
      guard settings.active else {
        self.wanted = nil
        self.deactivate(attempt: 0)
        return
      }
      let next = WantedSession(
        mode: settings.mode == "voiceChat" ? .voiceChat : .default,
        options: Self.options(named: settings.options),
        overrideSpeaker: settings.overrideSpeaker
      )
      self.wanted = next
      try self.apply(next)
    }.runOnQueue(.main)

    Function("isHeadphonesConnected") { () -> Bool in
      Self.headphonesInRoute()
    }

    Function("setNowPlaying") { (info: NowPlayingRecord) in
      DispatchQueue.main.async { [weak self] in
        guard let self else { return }
        self.nowPlayingGeneration += 1
        self.nowPlaying = [:]
        self.apply(info)
      }
    }

    Function("updatePlayback") { (info: NowPlayingRecord) in
      DispatchQueue.main.async { [weak self] in
        self?.apply(info)
      }
    }

    Function("resetNowPlaying") {
      DispatchQueue.main.async { [weak self] in
        guard let self else { return }
        self.nowPlayingGeneration += 1
        self.nowPlaying = [:]
        MPNowPlayingInfoCenter.default().nowPlayingInfo = nil
      }
    }

    Function("enableCommand") { (name: String, enabled: Bool) in
      DispatchQueue.main.async {
        Self.command(named: name)?.isEnabled = enabled
      }
    }
  }

  private static func options(named names: [String]) -> AVAudioSession.CategoryOptions {
    var options: AVAudioSession.CategoryOptions = []
    for name in names {
      switch name {
      case "defaultToSpeaker": options.insert(.defaultToSpeaker)
      case "allowBluetoothA2DP": options.insert(.allowBluetoothA2DP)
      case "allowBluetoothHFP":
        #if compiler(>=6.2)
          options.insert(.allowBluetoothHFP)
        #else
          options.insert(.allowBluetooth)
        #endif
      default: continue
      }
    }
    return options
  }

  /// Sets the session up, and WebRTC's own configuration of it: WebRTC applies
  /// that one (play and record, voice chat, hands-free Bluetooth by default)
  /// whenever its audio starts, which would undo this set-up.
  private func apply(_ wanted: WantedSession) throws {
    let configuration = RTCAudioSessionConfiguration.webRTC()
    configuration.category = AVAudioSession.Category.playAndRecord.rawValue
    configuration.categoryOptions = wanted.options
    configuration.mode = wanted.mode.rawValue
    RTCAudioSessionConfiguration.setWebRTC(configuration)

    // Under WebRTC's lock, so its own configuration does not run in between.
    let rtcSession = RTCAudioSession.sharedInstance()
    rtcSession.lockForConfiguration()
    defer { rtcSession.unlockForConfiguration() }
    let session = AVAudioSession.sharedInstance()
    try session.setCategory(.playAndRecord, mode: wanted.mode, options: wanted.options)
    try session.setActive(true)
    try session.overrideOutputAudioPort(wanted.overrideSpeaker ? .speaker : .none)
  }

  /// Other apps resume only when told (`notifyOthersOnDeactivation`); the
  /// session cannot be deactivated while WebRTC's audio still runs, so a busy
  /// session is asked again shortly.
  private func deactivate(attempt: Int) {
    guard wanted == nil else { return }
    do {
      try AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
    } catch {
      guard attempt < 5 else { return }
      DispatchQueue.main.asyncAfter(deadline: .now() + 0.3) { [weak self] in
        self?.deactivate(attempt: attempt + 1)
      }
    }
  }

  /// Another part of the app (the sound player, WebRTC) changed the category:
  /// put the wanted one back, once the change has settled.
  private func categoryChanged() {
    guard let wanted else { return }
    let session = AVAudioSession.sharedInstance()
    let current = WantedSession(
      mode: session.mode,
      options: session.categoryOptions,
      overrideSpeaker: wanted.overrideSpeaker
    )
    guard session.category != .playAndRecord || current != wanted else { return }
    DispatchQueue.main.async { [weak self] in
      guard let self, let wanted = self.wanted else { return }
      try? self.apply(wanted)
    }
  }

  // MARK: Headphones

  private static let headphonePorts: Set<AVAudioSession.Port> = [
    .headphones, .bluetoothA2DP, .bluetoothHFP, .bluetoothLE, .usbAudio,
  ]

  private static func headphonesInRoute() -> Bool {
    AVAudioSession.sharedInstance().currentRoute.outputs.contains { headphonePorts.contains($0.portType) }
  }

  private func routeChanged(_ notification: Notification) {
    let reasonValue = notification.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt
    let reason = reasonValue.flatMap(AVAudioSession.RouteChangeReason.init(rawValue:))
    if reason == .categoryChange {
      categoryChanged()
      return
    }
    // Sending the sound to the loudspeaker takes the headphones out of the
    // route without unplugging them: only devices coming and going count.
    guard reason == .newDeviceAvailable || reason == .oldDeviceUnavailable else { return }
    // Unplugged or out of Bluetooth range while they played: iOS would go on
    // from the loudspeaker, the app stops instead.
    if reason == .oldDeviceUnavailable,
      let previous = notification.userInfo?[AVAudioSessionRouteChangePreviousRouteKey]
        as? AVAudioSessionRouteDescription,
      previous.outputs.contains(where: { Self.headphonePorts.contains($0.portType) })
    {
      sendEvent("onHeadphonesLost", [:])
    }
    let connected = Self.headphonesInRoute()
    guard connected != headphonesConnected else { return }
    headphonesConnected = connected
    sendEvent("onHeadphonesChange", ["connected": connected])
  }

  // MARK: Interruptions

  /// A call, an alarm, a voice assistant or another app's audio took the
  /// session ("began"); it was handed back ("ended"), and whether the system
  /// lets the app play on by itself.
  private func interrupted(_ notification: Notification) {
    guard
      let typeValue = notification.userInfo?[AVAudioSessionInterruptionTypeKey] as? UInt,
      let type = AVAudioSession.InterruptionType(rawValue: typeValue)
    else { return }
    switch type {
    case .began:
      // Told late, at the return of an app the system had suspended: nothing
      // was interrupted that is still going, and no "ended" will follow.
      if Self.wasSuspended(notification) { return }
      sendEvent("onInterruption", ["type": "began"])
    case .ended:
      let optionsValue = notification.userInfo?[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
      var shouldResume = AVAudioSession.InterruptionOptions(rawValue: optionsValue).contains(.shouldResume)
      if shouldResume {
        // The session stays inactive after an interruption until the app
        // takes it up again; if it cannot, playing on would be silent.
        do {
          try AVAudioSession.sharedInstance().setActive(true)
        } catch {
          shouldResume = false
        }
      }
      sendEvent("onInterruption", ["type": "ended", "shouldResume": shouldResume])
    @unknown default:
      return
    }
  }

  private static func wasSuspended(_ notification: Notification) -> Bool {
    if #available(iOS 14.5, *) {
      let reasonValue = notification.userInfo?[AVAudioSessionInterruptionReasonKey] as? UInt
      if reasonValue.flatMap(AVAudioSession.InterruptionReason.init(rawValue:)) == .appWasSuspended {
        return true
      }
    }
    return notification.userInfo?[AVAudioSessionInterruptionWasSuspendedKey] as? Bool == true
  }

  /// The audio services restarted (rare; after a fault of the system's audio):
  /// every audio object of the app is gone, the session's set-up too.
  private func mediaServicesReset() {
    if let wanted {
      try? apply(wanted)
    }
    sendEvent("onInterruption", ["type": "reset"])
  }

  // MARK: Lock screen

  private static let commandNames = ["play", "pause", "stop", "togglePlayPause", "nextTrack", "previousTrack"]

  private static func command(named name: String) -> MPRemoteCommand? {
    let center = MPRemoteCommandCenter.shared()
    switch name {
    case "play": return center.playCommand
    case "pause": return center.pauseCommand
    case "stop": return center.stopCommand
    // An earbud's press (AirPods) and the headset's play/pause button.
    case "togglePlayPause": return center.togglePlayPauseCommand
    case "nextTrack": return center.nextTrackCommand
    case "previousTrack": return center.previousTrackCommand
    default: return nil
    }
  }

  /// A command shows on the lock screen only while it has a target; whether it
  /// is offered is then up to its enabled flag.
  private func addCommandTargets() {
    for name in Self.commandNames {
      guard let command = Self.command(named: name) else { continue }
      let target = command.addTarget { [weak self] _ in
        self?.sendEvent("onRemoteCommand", ["command": name])
        return .success
      }
      commandTargets.append((command, target))
    }
  }

  private func apply(_ info: NowPlayingRecord) {
    if let title = info.title {
      nowPlaying[MPMediaItemPropertyTitle] = title
    }
    if let isLiveStream = info.isLiveStream {
      nowPlaying[MPNowPlayingInfoPropertyIsLiveStream] = isLiveStream
    }
    if let state = info.state {
      nowPlaying[MPNowPlayingInfoPropertyPlaybackRate] = state == "playing" ? 1.0 : 0.0
    }
    MPNowPlayingInfoCenter.default().nowPlayingInfo = nowPlaying
    if let artwork = info.artwork {
      loadArtwork(artwork, generation: nowPlayingGeneration)
    }
  }

  private func loadArtwork(_ address: String, generation: Int) {
    let url = address.hasPrefix("/") ? URL(fileURLWithPath: address) : URL(string: address)
    guard let url else { return }
    DispatchQueue.global(qos: .utility).async { [weak self] in
      guard let data = try? Data(contentsOf: url), let image = UIImage(data: data) else { return }
      DispatchQueue.main.async {
        guard let self, self.nowPlayingGeneration == generation else { return }
        self.nowPlaying[MPMediaItemPropertyArtwork] = MPMediaItemArtwork(boundsSize: image.size) { _ in image }
        MPNowPlayingInfoCenter.default().nowPlayingInfo = self.nowPlaying
      }
    }
  }
}
