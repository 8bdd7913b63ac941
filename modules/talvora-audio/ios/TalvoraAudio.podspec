Pod::Spec.new do |s|
  s.name           = 'TalvoraAudio'
  s.version        = '1.0.0'
  s.summary        = 'The talvora app audio session and lock-screen controls'
  s.description    = 'Audio session set-up and routes, headphone notices and lock-screen controls for the talvora app'
  s.license        = 'UNLICENSED'
  s.author         = 'talvora'
  s.homepage       = 'https://talvora.de'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # WebRTC's own audio-session configuration (RTCAudioSessionConfiguration); the
  # same pod and version react-native-webrtc links.
  s.dependency 'JitsiWebRTC', '~> 155.0.0'
  s.frameworks = 'AVFoundation', 'MediaPlayer'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
