/*
 * Checks that the native `playRemoteAudio` passes the received volume on to a track's gain until
 * it is stopped. The fakes are reset before each test, so playback starts at level 1 unless the
 * test sets another.
 */
import { receivedVolume } from './receivedVolume';
import { resetPlatformFakes } from './testing';
import { playRemoteAudio } from './webrtc.native';

// Jest's Babel transform hoists this and the mock below above the imports, so the real module
// loads against the mocked library.
jest.unmock('./webrtc.native');
jest.mock('react-native-webrtc', () => ({ mediaDevices: {}, registerGlobals: jest.fn() }));

/** A received track of the native library: its loudness is a gain set on it. */
function remoteTrack() {
  return { kind: 'audio', _setVolume: jest.fn() };
}

const asTrack = (track: ReturnType<typeof remoteTrack>) => track as unknown as MediaStreamTrack;

beforeEach(resetPlatformFakes);

describe('received audio on the native WebRTC library', () => {
  it('sets the track to the volume in force, follows each change and stops with the track', () => {
    receivedVolume.set(0.5);
    const track = remoteTrack();
    const audio = playRemoteAudio(asTrack(track));
    receivedVolume.set(0.8);
    audio.stop();
    audio.stop();
    receivedVolume.set(0);
    // 0.5 arrives when playback starts and 0.8 with the change; the 0 comes after stopping, so it
    // adds no third call.
    expect(track._setVolume.mock.calls).toEqual([[0.5], [0.8]]);
  });

  it('gives every playing track the same level, and leaves a stopped one as it was', () => {
    const [first, second] = [remoteTrack(), remoteTrack()];
    const firstAudio = playRemoteAudio(asTrack(first));
    playRemoteAudio(asTrack(second));
    firstAudio.stop();
    receivedVolume.set(0.25);
    expect(first._setVolume.mock.calls).toEqual([[1]]);
    expect(second._setVolume.mock.calls).toEqual([[1], [0.25]]);
  });
});
