import type {
  MediaTransports,
  TransportOutcome,
  openMicrophone as OpenMicrophoneContract,
  playRemoteAudio as PlayRemoteAudioContract,
  registerWebRtcGlobals as RegisterContract,
} from '../webrtc';
import { createFailures } from './failures';

type Listener = (event: { type: string }) => void;

/** Just what the media room client and its WebRTC library touch on a track. */
export class FakeAudioTrack {
  static count = 0;
  readonly kind = 'audio';
  readonly id = `fake-microphone-${++FakeAudioTrack.count}`;
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  private readonly listeners = new Map<string, Set<Listener>>();

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  stop(): void {
    this.readyState = 'ended';
  }

  /** As when the device takes the microphone away. */
  end(): void {
    this.stop();
    for (const listener of [...(this.listeners.get('ended') ?? [])]) listener({ type: 'ended' });
  }
}

const failures = createFailures<'openMicrophone'>();
let registered = 0;
let microphones: FakeAudioTrack[] = [];
let playing = new Set<MediaStreamTrack>();

export const registerWebRtcGlobals: typeof RegisterContract = () => {
  registered += 1;
};

let made = 0;
let latest: TransportOutcome | undefined;
const transportListeners = new Set<() => void>();

export const mediaTransports: MediaTransports = {
  made: () => made,
  latest: () => latest,
  subscribe(listener) {
    transportListeners.add(listener);
    return () => transportListeners.delete(listener);
  },
};

export const openMicrophone: typeof OpenMicrophoneContract = async () => {
  failures.check('openMicrophone');
  const track = new FakeAudioTrack();
  microphones.push(track);
  // The fake stands in for the browser's track type, of which the client uses only the part above.
  return track as unknown as MediaStreamTrack;
};

export const playRemoteAudio: typeof PlayRemoteAudioContract = (track) => {
  playing.add(track);
  return {
    stop() {
      playing.delete(track);
    },
  };
};

export const __fake = {
  ...failures,
  /** A new peer connection of the app; returns its sequence number. */
  makeTransport(): number {
    made += 1;
    return made;
  },
  /** The browser's verdict on a peer connection. */
  settleTransport(sequence: number, state: TransportOutcome['state']): void {
    latest = { sequence, state };
    for (const listener of [...transportListeners]) listener();
  },
  registrations: (): number => registered,
  /** Every microphone track handed out, in order. */
  microphones: (): readonly FakeAudioTrack[] => microphones,
  /** The received tracks that are being played now. */
  playingTracks: (): MediaStreamTrack[] => [...playing],
  reset(): void {
    failures.reset();
    registered = 0;
    microphones = [];
    playing = new Set();
    made = 0;
    latest = undefined;
    transportListeners.clear();
  },
};
