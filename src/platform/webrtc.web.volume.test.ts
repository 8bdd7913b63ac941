/*
 * Checks that a playing element follows the received volume from its creation until it is stopped.
 * A value set on receivedVolume reaches the element through the callback that playRemoteAudio
 * registers, and stop() ends that link.
 */
import { receivedVolume } from './receivedVolume';
import { resetPlatformFakes } from './testing';
import { playRemoteAudio } from './webrtc.web';

/** Just what the port touches of the browser's media element and stream. */
class FakeAudioElement {
  static made: FakeAudioElement[] = [];
  autoplay = false;
  volume = 1;
  paused = true;
  srcObject: unknown = null;
  constructor() {
    FakeAudioElement.made.push(this);
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

class FakeMediaStream {
  constructor(readonly tracks: unknown[]) {}
}

beforeEach(() => {
  resetPlatformFakes();
  // The list is static and outlives a test, so it is emptied for the first entry to be this test's
  // element.
  FakeAudioElement.made = [];
  Object.assign(globalThis, { Audio: FakeAudioElement, MediaStream: FakeMediaStream });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Audio');
  Reflect.deleteProperty(globalThis, 'MediaStream');
});

describe('received audio in the browser', () => {
  it('plays through an element at the volume in force, follows changes, and stops following once stopped', () => {
    // Set before playing, so the 0.3 must be applied at the start rather than by a later change.
    receivedVolume.set(0.3);
    const track = {} as MediaStreamTrack;
    const audio = playRemoteAudio(track);
    const [element] = FakeAudioElement.made;
    expect(element.volume).toBe(0.3);
    expect(element.paused).toBe(false);
    expect((element.srcObject as FakeMediaStream).tracks).toEqual([track]);

    receivedVolume.set(0.9);
    expect(element.volume).toBe(0.9);
    audio.stop();
    receivedVolume.set(0.1);
    // Still 0.9, because the 0.1 came after stop().
    expect(element.volume).toBe(0.9);
    expect(element.paused).toBe(true);
    expect(element.srcObject).toBeNull();
  });
});
