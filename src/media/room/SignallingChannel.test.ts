/*
 * Drives a SignallingChannel over a hand-made socket and pins how it treats frames above
 * MAX_FRAME_BYTES. The size check is tried alone first, then through a live channel, where an
 * oversized frame must vanish without ending the connection. Messages go in through the socket's
 * onmessage, and what comes out is read from arrays that the helpers fill.
 */
import { loggingFake, resetPlatformFakes } from '../../platform/testing';
import { frameTooLarge, MAX_FRAME_BYTES } from '../protocol/protocol';
import { SignallingChannel, type SignallingSocket } from './SignallingChannel';

/** A socket the test opens and speaks for, recording what the channel sends. */
function fakeSocket() {
  const socket: SignallingSocket & { sent: string[]; closedByApp: boolean } = {
    readyState: 1,
    sent: [],
    closedByApp: false,
    // Relies on being called as a method of the socket, since `this.sent` is where tests read
    // outgoing requests.
    send(data) {
      this.sent.push(data);
    },
    close() {
      this.closedByApp = true;
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  return socket;
}

async function openChannel() {
  const socket = fakeSocket();
  // Not awaited yet: open() installs its onopen handler synchronously, so the next line can fire
  // it. Awaiting here first would hang, as nothing else opens this socket.
  const opening = SignallingChannel.open('ws://10.0.0.5/rooms/a', () => socket, 1000);
  socket.onopen?.({});
  const channel = await opening;
  const notified: [string, unknown][] = [];
  channel.onNotification((method, data) => notified.push([method, data]));
  const closes: Error[] = [];
  channel.onClose((reason) => closes.push(reason));
  // Strings go in raw, so a test can send text that is not JSON; anything else is serialised
  // first.
  const receive = (message: unknown) =>
    socket.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  return { socket, channel, notified, closes, receive };
}

const notification = (text: string) => ({
  notification: true,
  method: 'aiInterimResult',
  data: { text },
});

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('frames past the protocol limit', () => {
  // The limit counts bytes, not string length: floor(MAX_FRAME_BYTES / 3) + 1 euro signs are over
  // it with about a third as many characters.
  it.each<[string, string, boolean]>([
    ['ASCII at the limit', 'a'.repeat(MAX_FRAME_BYTES), false],
    ['ASCII one byte past it', 'a'.repeat(MAX_FRAME_BYTES + 1), true],
    ['two-byte letters at the limit', 'ä'.repeat(MAX_FRAME_BYTES / 2), false],
    ['two-byte letters past it', 'ä'.repeat(MAX_FRAME_BYTES / 2 + 1), true],
    ['three-byte letters past it', '€'.repeat(Math.floor(MAX_FRAME_BYTES / 3) + 1), true],
    ['four-byte characters at the limit', '😀'.repeat(MAX_FRAME_BYTES / 4), false],
    ['four-byte characters past it', '😀'.repeat(MAX_FRAME_BYTES / 4 + 1), true],
  ])('counts %s in UTF-8 bytes', (_label, frame, tooLarge) => {
    expect(frameTooLarge(frame)).toBe(tooLarge);
  });

  it('are refused unread with a warning, and the channel goes on', async () => {
    const { channel, notified, closes, receive } = await openChannel();
    // The text alone fills the limit, so the JSON around it pushes the frame over.
    receive(notification('x'.repeat(MAX_FRAME_BYTES)));
    expect(notified).toEqual([]);
    expect(loggingFake.lines()).toContainEqual(
      expect.objectContaining({
        level: 'warn',
        tag: 'SignallingChannel',
        values: [`Media room frame over ${MAX_FRAME_BYTES} bytes refused`],
      }),
    );
    receive(notification('small'));
    expect(notified).toEqual([['aiInterimResult', { text: 'small' }]]);
    expect(closes).toEqual([]);
    expect(channel.closed).toBe(false);
  });

  it('leave the request they answered to its time-out', async () => {
    const { socket, channel, receive } = await openChannel();
    const asked = channel.request('getRouterRtpCapabilities', {}, 500);
    // request() sends before it returns, so the id is already readable here.
    const { id } = JSON.parse(socket.sent[0]) as { id: number };
    receive({ response: true, id, ok: true, data: { pad: 'x'.repeat(MAX_FRAME_BYTES) } });
    // The refused answer never settled the request, so its own 500 ms timer is what rejects it.
    jest.advanceTimersByTime(500);
    await expect(asked).rejects.toThrow('did not answer');
  });
});
