/**
 * A room for "Measure" to listen to, in place of the page's microphone: the
 * received stream itself (or the programme as the box sends it) late by a
 * known delay, through a synthetic reverberant hall and under noise. It is
 * built inside the app's own audio graph, so that no second browser stream
 * (which jitters by tens of milliseconds on a loaded machine) comes between.
 * Plain page script, for Chromium and Firefox alike.
 */

/** The speech programme's loudness (root mean square over its loop), from `speechSamples`. */
export const SPEECH_RMS = 0.108;

/** The output latency the browser reports for a graph made now, as the app's recording makes one (ms). */
export const OUTPUT_LATENCY_NOW = `(async () => {
  const context = new AudioContext({ latencyHint: 'interactive' });
  // A graph with no sound output to feed never starts, and its resume() never
  // settles: said so, rather than the test waiting out its whole time.
  const started = await Promise.race([
    context.resume().then(() => true),
    new Promise((resolve) => setTimeout(() => resolve(false), 5000)),
  ]);
  if (!started) {
    await context.close();
    throw new Error('the page could not start an audio graph: no sound output');
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  const ms = ((context.baseLatency || 0) + (context.outputLatency || 0)) * 1000;
  await context.close();
  return ms;
})()`;

/** The output latency the last recording's graph reported (ms), read from the page's probe. */
export const lastOutputLatency = (global: string) =>
  `(() => { const r = window[${JSON.stringify(global)}].recordings; return r.length ? r[r.length - 1].outputLatencyMs : NaN; })()`;

export interface FakeRoom {
  /** How much later the room's sound reaches the listener than the stream does. */
  delayMs: number;
  /**
   * The output's latency as the browser reports it: the listener hears the
   * stream that long after it reaches the app's graph, so the microphone
   * hears the room delayMs plus this after the stream reaches the graph.
   */
  outputLatencyMs: number;
  snrDb: number;
  signalRms: number;
  /** The programme as the box sends it, in place of the received stream. */
  programme?: { pcm: string; anchor: { at: number; frame: number; frames: number } };
}

/**
 * Before the page's own scripts: notes the sources and outputs of every audio
 * graph the page builds, and answers the microphone request, once a fake room
 * is set, with the received stream delayed, through a hall and under noise.
 */
export function fakeRoomProbes(global: string): string {
  return `
(() => {
  const probe = {
    sources: [], outputs: [], fakeRoom: null, micRequests: [], micStopped: [], recordings: [],
  };
  window[${JSON.stringify(global)}] = probe;
  // What the app records when it measures, for the test to look into when a case fails.
  const Worklet = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends Worklet {
    constructor(context, name, options) {
      super(context, name, options);
      if (name !== 'talvora-room-recorder') return;
      const recording = { sampleRate: context.sampleRate, stream: [], room: [], outputLatencyMs: 0 };
      probe.recordings.push(recording);
      this.port.addEventListener('message', (event) => {
        for (const value of event.data[0]) recording.stream.push(value);
        for (const value of event.data[1]) recording.room.push(value);
        // The output latency the browser reports, as the app reads it when the recording ends.
        recording.outputLatencyMs = ((context.baseLatency || 0) + (context.outputLatency || 0)) * 1000;
      });
    }
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    if (target instanceof AudioDestinationNode) probe.outputs.push({ context: this.context, node: this });
    return connect.call(this, target, ...rest);
  };
  const seeded = (seed) => () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  const gaussian = (random) => () =>
    Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const receivedTrack = () =>
    window.listenerProbe.peers
      .flatMap((peer) => peer.getReceivers())
      .map((receiver) => receiver.track)
      .find((candidate) => candidate.kind === 'audio' && candidate.readyState === 'live');
  // The room's sound as a microphone with no latency of its own delivers it,
  // built inside the app's own audio graph: the stream the app records
  // (its source made just before) late by delayMs, or the programme as the
  // box sends it, through a hall and under noise.
  const buildRoom = (context, room, streamSource) => {
    const rate = context.sampleRate;
    const output = context.createGain();
    let source = streamSource;
    if (room.programme) {
      const { pcm, anchor } = room.programme;
      const bytes = Uint8Array.from(atob(pcm), (c) => c.charCodeAt(0));
      const samples = new Int16Array(bytes.buffer);
      const buffer = context.createBuffer(1, samples.length, 48000);
      const channel = buffer.getChannelData(0);
      for (let i = 0; i < samples.length; i++) channel[i] = samples[i] / 32768;
      source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = true;
      const startAt = context.currentTime + 0.05;
      const startWall = performance.timeOrigin + performance.now() + 50;
      const frame = (startWall - anchor.at) / 20 + anchor.frame;
      source.start(startAt, (((frame % anchor.frames) + anchor.frames) % anchor.frames) * 0.02);
    }
    const delay = context.createDelay(1);
    delay.delayTime.value = room.programme ? 0 : (room.delayMs + room.outputLatencyMs) / 1000;
    connect.call(source, delay);
    // The hall: the direct sound and a tail that falls 60 dB in 0.6 s, from
    // feedback combs of a few tens of milliseconds (a Schroeder reverberator:
    // it runs in the render thread, where a convolver's tail would not).
    connect.call(delay, output);
    let tailPower = 0;
    for (const [combMs, level] of [[29.7, 0.3], [37.1, 0.28], [41.1, 0.26], [43.7, 0.24]]) {
      const comb = context.createDelay(0.1);
      comb.delayTime.value = combMs / 1000;
      const feedback = context.createGain();
      const g = Math.pow(10, (-3 * combMs) / 600);
      feedback.gain.value = g;
      const out = context.createGain();
      out.gain.value = level;
      connect.call(delay, comb);
      connect.call(comb, feedback);
      connect.call(feedback, comb);
      connect.call(comb, out);
      connect.call(out, output);
      tailPower += (level * level) / (1 - g * g);
    }
    const noiseBuffer = context.createBuffer(1, 4 * rate, rate);
    const hiss = gaussian(seeded(5));
    const level = (room.signalRms * Math.sqrt(1 + tailPower)) / Math.pow(10, room.snrDb / 20);
    const noise = noiseBuffer.getChannelData(0);
    for (let i = 0; i < noise.length; i++) noise[i] = level * hiss();
    const noiseSource = context.createBufferSource();
    noiseSource.buffer = noiseBuffer;
    noiseSource.loop = true;
    connect.call(noiseSource, output);
    noiseSource.start();
    return output;
  };
  const microphones = new WeakMap();
  const lastSource = new WeakMap();
  const createSource = AudioContext.prototype.createMediaStreamSource;
  AudioContext.prototype.createMediaStreamSource = function (stream) {
    const room = microphones.get(stream);
    if (room) return buildRoom(this, room, lastSource.get(this));
    const node = createSource.call(this, stream);
    probe.sources.push({ context: this, node });
    lastSource.set(this, node);
    return node;
  };
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    probe.micRequests.push(JSON.parse(JSON.stringify(constraints)));
    const room = probe.fakeRoom;
    if (!room) return getUserMedia(constraints);
    // A real (silent) track for the app to hold and stop; what it hears comes from buildRoom.
    const context = new AudioContext();
    const stream = context.createMediaStreamDestination().stream;
    microphones.set(stream, room);
    const [out] = stream.getAudioTracks();
    // An ideal microphone: what it hears reaches the app at once.
    const settings = out.getSettings.bind(out);
    out.getSettings = () => ({ ...settings(), latency: 0 });
    const stop = out.stop.bind(out);
    out.stop = () => {
      probe.micStopped.push(Date.now());
      stop();
      void context.close();
    };
    return stream;
  };
})();
`;
}
