/**
 * The bare page of the mouth-to-ear benchmark: mediasoup-client on its own,
 * speaking the media room protocol (docs/media-room-protocol.md) in the
 * fewest steps a listener can take, with no app around it. Bundled for the
 * browser by bench/mouthToEar.ts; `window.bareListen(url)` starts listening.
 */
import { Device } from 'mediasoup-client';
import type { RtpCapabilities, TransportOptions } from 'mediasoup-client/types';

/**
 * `id` pairs an answer with its request, and `ok` decides whether `data` or `errorReason` counts.
 */
interface Answer {
  response?: boolean;
  id?: number;
  ok?: boolean;
  data?: unknown;
  errorReason?: string;
}

/**
 * Resolves once playback has been requested for every offered consumer, not when sound is heard.
 * It rejects when the socket fails to open or a request is refused.
 */
async function bareListen(url: string, channelId: string): Promise<void> {
  const socket = new WebSocket(url);
  // Sending on a socket that is still connecting throws, so nothing is asked before it opens.
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = reject;
  });
  let next = 0;
  const waiting = new Map<number, { resolve(data: unknown): void; reject(error: Error): void }>();
  socket.onmessage = (event: MessageEvent) => {
    const message = JSON.parse(String(event.data)) as Answer;
    // Messages that answer no request are ignored.
    if (!message.response || message.id === undefined) return;
    const request = waiting.get(message.id);
    // Removed at the first answer, so a second one with the same id finds nothing and has no
    // effect.
    waiting.delete(message.id);
    if (message.ok) request?.resolve(message.data);
    else request?.reject(new Error(message.errorReason ?? 'refused'));
  };
  const ask = <T>(method: string, data: object = {}) =>
    new Promise<T>((resolve, reject) => {
      next += 1;
      // Registered before sending, so the answer always finds its entry. Ids count up from 1.
      waiting.set(next, { resolve: resolve as (data: unknown) => void, reject });
      socket.send(JSON.stringify({ request: true, id: next, method, data }));
    });

  // Neither request needs the other's answer, so they share one round trip.
  const [router, transportOptions] = await Promise.all([
    ask<{ rtpCapabilities: RtpCapabilities }>('getRouterRtpCapabilities'),
    ask<TransportOptions>('createWebRtcTransport', { direction: 'recv' }),
  ]);
  const device = new Device();
  // The device must be loaded before it can create a transport or give its `recvRtpCapabilities`.
  await device.load({ routerRtpCapabilities: router.rtpCapabilities });
  const transport = device.createRecvTransport(transportOptions);
  // Fires during the first `consume`, not here, so the handler must be in place before then. The
  // transport waits for `done` or `fail`.
  transport.on('connect', ({ dtlsParameters }, done, fail) => {
    ask('connectWebRtcTransport', { transportId: transport.id, dtlsParameters }).then(
      () => done(),
      fail,
    );
  });
  const joined = await ask<{
    consumers: {
      id: string;
      producerId: string;
      kind: 'audio';
      rtpParameters: never;
      paused?: boolean;
    }[];
  }>('join', {
    peerId: `bare-${Math.random().toString(36).slice(2)}`,
    deviceType: 'AndroidApp',
    channelId,
    enableAudioGate: false,
    rtpCapabilities: device.recvRtpCapabilities,
    transportId: transport.id,
  });
  for (const offered of joined.consumers) {
    const consumer = await transport.consume(offered);
    // A missing `paused` counts as paused; only an explicit `false` skips the request.
    if (offered.paused !== false) await ask('resumeConsumer', { consumerId: offered.id });
    // A browser plays a received track only through a media element.
    const element = new Audio();
    element.srcObject = new MediaStream([consumer.track]);
    void element.play();
  }
}

// A bundled module's names are not global, so the function is put on `window` for the page to
// call.
(window as unknown as { bareListen: typeof bareListen }).bareListen = bareListen;
