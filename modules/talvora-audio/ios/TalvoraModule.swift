import AVFoundation
import ExpoModulesCore
import MediaPlayer
import UIKit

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

  public func definition() -> ModuleDefinition {
    Name("TalvoraModule")

    Events("onHeadphonesChange", "onRemoteCommand", "onInterruption")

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

    // Play and record, so the live audio and the microphone share one session;
    // to the loudspeaker rather than the earpiece unless headphones are there;
    // Bluetooth headsets allowed. Not mixable: only then does iOS show the
    // lock-screen controls.
    AsyncFunction("initializeAudio") {
      let session = AVAudioSession.sharedInstance()
      try session.setCategory(.playAndRecord, mode: .default, options: Self.sessionOptions)
      try session.setActive(true)
    }

    AsyncFunction("setSpeaker") {
      try AVAudioSession.sharedInstance().overrideOutputAudioPort(.speaker)
    }

    // Without an override the session plays to connected headphones.
    AsyncFunction("setHeadphones") {
      try AVAudioSession.sharedInstance().overrideOutputAudioPort(.none)
    }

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

  private static var sessionOptions: AVAudioSession.CategoryOptions {
    #if compiler(>=6.2)
      return [.defaultToSpeaker, .allowBluetoothHFP, .allowBluetoothA2DP]
    #else
      return [.defaultToSpeaker, .allowBluetooth, .allowBluetoothA2DP]
    #endif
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
    // Sending the sound to the loudspeaker takes the headphones out of the
    // route without unplugging them: only devices coming and going count.
    guard reason == .newDeviceAvailable || reason == .oldDeviceUnavailable else { return }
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

  /// The audio services restarted (rare; after a fault of the system's audio):
  /// every audio object of the app is gone, the session's set-up too.
  private func mediaServicesReset() {
    let session = AVAudioSession.sharedInstance()
    try? session.setCategory(.playAndRecord, mode: .default, options: Self.sessionOptions)
    try? session.setActive(true)
    sendEvent("onInterruption", ["type": "reset"])
  }

  // MARK: Lock screen

  private static let commandNames = ["play", "pause", "stop", "nextTrack", "previousTrack"]

  private static func command(named name: String) -> MPRemoteCommand? {
    let center = MPRemoteCommandCenter.shared()
    switch name {
    case "play": return center.playCommand
    case "pause": return center.pauseCommand
    case "stop": return center.stopCommand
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
