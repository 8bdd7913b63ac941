import { noteMicrophoneOutcome } from './microphoneGrant';
import type {
  DelayInEffect,
  PlaybackDelaySetting,
  RoomRecording,
  RoomRecordingAbility,
} from './playbackDelay';

/**
 * The received streams as the browser plays them, and the delay they follow.
 * A stream plays through a media element. The jitter-buffer target goes to its
 * receiver; a fixed delay needs the audio graph: the element goes on playing
 * muted (Chromium hands a remote track to the graph only while an element
 * plays it) and the graph's delay line takes its place at the output.
 */

interface Graph {
  context: AudioContext;
  delay: DelayNode;
  gain: GainNode;
}

interface Player {
  track: MediaStreamTrack;
  receiver: RTCRtpReceiver | undefined;
  element: HTMLAudioElement;
  volume: number;
  graph: Graph | undefined;
  /** The jitter buffer's totals at the previous reading. */
  lastBuffer: { delay: number; emitted: number } | undefined;
}

/** A delay line's reach: more than an arena's far end needs. */
export const MAX_ADDED_DELAY_MS = 1000;
/** The events a browser counts as the user's own, to let sound start; the first one wins. */
const CONTEXT_GESTURES = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'click',
  'keydown',
  'touchend',
] as const;
const CAPTURE = { capture: true };

let setting: PlaybackDelaySetting = { mode: 'lowest' };
const players = new Set<Player>();

export function jitterBufferTargetSupported(): boolean {
  return typeof RTCRtpReceiver === 'function' && 'jitterBufferTarget' in RTCRtpReceiver.prototype;
}

/** A delay line needs only the audio graph, which pages on plain http have too. */
export function audioGraphSupported(): boolean {
  return typeof AudioContext === 'function' && typeof DelayNode === 'function';
}

/** Recording needs audio worklets and the microphone: both only on secure pages. */
export function roomRecordingSupported(): boolean {
  return (
    typeof AudioContext === 'function' &&
    typeof AudioWorkletNode === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

/** Where recording is missing, a page on plain http is the usual reason, and one a listener can act on. */
export function roomRecordingAbility(): RoomRecordingAbility {
  if (roomRecordingSupported()) return 'available';
  return typeof window !== 'undefined' && window.isSecureContext === false
    ? 'insecurePage'
    : 'unsupported';
}

/** An audio context that starts at the next touch or key when the browser holds it back. */
function startedContext(): AudioContext {
  const context = new AudioContext({ latencyHint: 'interactive' });
  const resume = () => {
    if (context.state === 'suspended') void context.resume();
  };
  const forget = () => {
    for (const gesture of CONTEXT_GESTURES) document.removeEventListener(gesture, resume, CAPTURE);
  };
  // A blocked resume may stay pending for good (Firefox): the gestures are watched at once.
  if (typeof document !== 'undefined') {
    for (const gesture of CONTEXT_GESTURES) document.addEventListener(gesture, resume, CAPTURE);
    context.addEventListener('statechange', () => {
      if (context.state !== 'suspended') forget();
    });
  }
  void context.resume().catch(() => {});
  return context;
}

function openGraph(player: Player): Graph {
  const context = startedContext();
  const source = context.createMediaStreamSource(new MediaStream([player.track]));
  const delay = context.createDelay(MAX_ADDED_DELAY_MS / 1000);
  const gain = context.createGain();
  gain.gain.value = player.volume;
  source.connect(delay).connect(gain).connect(context.destination);
  return { context, delay, gain };
}

function closeGraph(player: Player): void {
  const graph = player.graph;
  player.graph = undefined;
  player.element.muted = false;
  if (graph) void graph.context.close().catch(() => {});
}

function apply(player: Player): void {
  if (player.receiver && jitterBufferTargetSupported()) {
    try {
      player.receiver.jitterBufferTarget = setting.mode === 'steady' ? setting.bufferMs : null;
    } catch {
      // A target the browser refuses leaves its own choice in force.
    }
  }
  const added = setting.mode === 'added' ? setting.ms : 0;
  if (added > 0 && audioGraphSupported()) {
    if (!player.graph) {
      const graph = openGraph(player);
      player.graph = graph;
      // Until the browser lets the graph play, the element goes on undelayed rather than silent.
      graph.context.addEventListener('statechange', () => {
        if (player.graph === graph) player.element.muted = graph.context.state === 'running';
      });
    }
    player.graph.delay.delayTime.value = Math.min(added, MAX_ADDED_DELAY_MS) / 1000;
    player.element.muted = player.graph.context.state === 'running';
  } else if (player.graph) {
    closeGraph(player);
  }
}

export function setDelay(next: PlaybackDelaySetting): void {
  setting = next;
  for (const player of players) apply(player);
}

export function currentDelay(): PlaybackDelaySetting {
  return setting;
}

export interface DelayedPlayer {
  setVolume(volume: number): void;
  stop(): void;
}

/** Puts a playing stream under the delay setting, now and at each change. */
export function followDelay(
  track: MediaStreamTrack,
  receiver: RTCRtpReceiver | undefined,
  element: HTMLAudioElement,
): DelayedPlayer {
  const player: Player = {
    track,
    receiver,
    element,
    volume: element.volume,
    graph: undefined,
    lastBuffer: undefined,
  };
  players.add(player);
  apply(player);
  return {
    setVolume(volume) {
      player.volume = volume;
      element.volume = volume;
      if (player.graph) player.graph.gain.gain.value = volume;
    },
    stop() {
      players.delete(player);
      closeGraph(player);
    },
  };
}

function playing(): Player | undefined {
  for (const player of players) if (player.track.readyState === 'live') return player;
  return undefined;
}

export async function delayInEffect(): Promise<DelayInEffect | undefined> {
  const player = playing();
  if (!player) return undefined;
  // A graph the browser has not let start yet delays nothing: the element plays meanwhile.
  // One just made is given a moment to start, so that it is not reported as held back.
  const graph = player.graph;
  if (graph?.context.state === 'suspended') {
    await Promise.race([
      graph.context.resume().catch(() => {}),
      new Promise((resolve) => setTimeout(resolve, 300)),
    ]);
  }
  const addedMs = graph?.context.state === 'running' ? graph.delay.delayTime.value * 1000 : 0;
  const bufferTargetMs =
    player.receiver && jitterBufferTargetSupported() ? player.receiver.jitterBufferTarget : null;
  let jitterBufferMs = 0;
  let networkMs = 0;
  let emittedAny = !player.receiver;
  if (player.receiver) {
    const report = await player.receiver.getStats();
    report.forEach((entry: Record<string, unknown>) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'audio') {
        const delay = Number(entry.jitterBufferDelay ?? 0);
        const emitted = Number(entry.jitterBufferEmittedCount ?? 0);
        const last = player.lastBuffer;
        const fresh = last && emitted > last.emitted;
        const seconds = fresh
          ? (delay - last.delay) / (emitted - last.emitted)
          : emitted > 0
            ? delay / emitted
            : 0;
        jitterBufferMs = seconds * 1000;
        player.lastBuffer = { delay, emitted };
        emittedAny = emitted > 0;
      }
      if (entry.type === 'candidate-pair' && entry.nominated === true) {
        const rtt = Number(entry.currentRoundTripTime ?? 0);
        if (Number.isFinite(rtt)) networkMs = (rtt * 1000) / 2;
      }
    });
  }
  // Before the first sample has left the jitter buffer it holds nothing to tell of.
  if (!emittedAny) return undefined;
  return { jitterBufferMs, networkMs, addedMs, bufferTargetMs: bufferTargetMs ?? null };
}

const RECORDER = `
class TalvoraRoomRecorder extends AudioWorkletProcessor {
  process(inputs) {
    const copy = (input) => (input && input[0] ? input[0].slice() : new Float32Array(128));
    this.port.postMessage([copy(inputs[0]), copy(inputs[1])]);
    return true;
  }
}
registerProcessor('talvora-room-recorder', TalvoraRoomRecorder);`;

async function openRoomMicrophone(): Promise<MediaStream> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      // The room as it sounds: a phone's voice processing would cut exactly what is aligned.
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      video: false,
    });
    noteMicrophoneOutcome(true);
    return stream;
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') {
      noteMicrophoneOutcome(false);
    }
    throw error;
  }
}

/**
 * How long a sample takes from the audio graph to the loudspeaker, as the
 * browser reports it (the graph's own buffering and the device's, a
 * Bluetooth link's included): the stream plays on the same output. A figure
 * a browser does not give, or gives absurdly, counts as 0.
 */
export function outputLatencyMsOf(context: {
  baseLatency?: number;
  outputLatency?: number;
}): number {
  const seconds = (value: number | undefined) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 && value < 1 ? value : 0;
  return (seconds(context.baseLatency) + seconds(context.outputLatency)) * 1000;
}

function join(chunks: Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export async function recordRoom(durationMs: number): Promise<RoomRecording> {
  const player = playing();
  if (!player) throw new Error('No stream plays');
  if (!roomRecordingSupported()) throw new Error('This page cannot record the room');
  const microphone = await openRoomMicrophone();
  const context = new AudioContext({ latencyHint: 'interactive' });
  try {
    const url = URL.createObjectURL(new Blob([RECORDER], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const recorder = new AudioWorkletNode(context, 'talvora-room-recorder', {
      numberOfInputs: 2,
      numberOfOutputs: 1,
      outputChannelCount: [1],
    });
    const stream: Float32Array[] = [];
    const room: Float32Array[] = [];
    let wanted = Math.ceil((durationMs / 1000) * context.sampleRate);
    let done: () => void = () => {};
    const full = new Promise<void>((resolve) => (done = resolve));
    recorder.port.onmessage = (event: MessageEvent<[Float32Array, Float32Array]>) => {
      if (wanted <= 0) return;
      stream.push(event.data[0]);
      room.push(event.data[1]);
      wanted -= event.data[0].length;
      if (wanted <= 0) done();
    };
    context.createMediaStreamSource(new MediaStream([player.track])).connect(recorder, 0, 0);
    context.createMediaStreamSource(microphone).connect(recorder, 0, 1);
    // Silent (the recorder writes nothing out), but pulled by the output like any node.
    recorder.connect(context.destination);
    await context.resume();
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('The recording did not run')), durationMs + 5000),
    );
    await Promise.race([full, timeout]);
    const [micTrack] = microphone.getAudioTracks();
    const latency = (micTrack?.getSettings() as { latency?: unknown } | undefined)?.latency;
    return {
      sampleRate: context.sampleRate,
      stream: join(stream),
      room: join(room),
      roomLatencyMs: typeof latency === 'number' && latency > 0 && latency < 1 ? latency * 1000 : 0,
      outputLatencyMs: outputLatencyMsOf(context),
    };
  } finally {
    for (const track of microphone.getTracks()) track.stop();
    void context.close().catch(() => {});
  }
}
