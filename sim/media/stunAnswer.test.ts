/*
 * Checks the binding answer twice: first as plain bytes returned by a function, then as a datagram
 * that travels over loopback UDP. `request` builds the question and `mappedOf` undoes the XOR in
 * the answer, so both suites judge the address a reader would end up with. The wire suite gets a
 * fresh client socket before each test and closes it afterwards.
 */
import { createSocket, type Socket } from 'node:dgram';
import { randomBytes } from 'node:crypto';

import { bindingAnswer, startStunAnswer } from './stunAnswer';

const COOKIE = 0x2112a442;

/**
 * The defaults make a valid request, and each argument changes one part of it. The length field is
 * taken from `attributes`, so a test that wants it wrong must add or cut bytes afterwards.
 */
function request(type = 0x0001, cookie = COOKIE, attributes = Buffer.alloc(0)): Buffer {
  const header = Buffer.alloc(20);
  header.writeUInt16BE(type, 0);
  header.writeUInt16BE(attributes.length, 2);
  header.writeUInt32BE(cookie, 4);
  randomBytes(12).copy(header, 8);
  return Buffer.concat([header, attributes]);
}

/** The mapped address of a binding success, as a browser reads it. */
function mappedOf(answer: Buffer): { address: string; port: number } {
  expect(answer.readUInt16BE(0)).toBe(0x0101);
  expect(answer.readUInt16BE(20)).toBe(0x0020);
  // The port is XORed with the cookie's upper 16 bits: 4040 (0x0fc8) travels as 0x2eda, and 0x2eda
  // ^ 0x2112 gives 4040 again.
  const port = answer.readUInt16BE(26) ^ (COOKIE >>> 16);
  const raw = (answer.readUInt32BE(28) ^ COOKIE) >>> 0;
  const address = [24, 16, 8, 0].map((shift) => (raw >>> shift) & 0xff).join('.');
  return { address, port };
}

describe("the room's answer to a binding request", () => {
  it('answers with the transaction asked and the room’s own address', () => {
    // Eight bytes of attributes, matched by the length field, must not get the request refused.
    const asked = request(0x0001, COOKIE, Buffer.from([0x80, 0x22, 0x00, 0x04, 1, 2, 3, 4]));
    const answer = bindingAnswer(asked, '192.0.2.1', 4040);
    expect(answer).toBeDefined();
    expect(answer!.subarray(4, 20)).toEqual(asked.subarray(4, 20));
    expect(mappedOf(answer!)).toEqual({ address: '192.0.2.1', port: 4040 });
    expect(answer!.readUInt16BE(2)).toBe(answer!.length - 20);
  });

  // Each row trips a different check. In the last one the length field says 8 while 12 bytes
  // follow the header.
  it.each([
    ['a binding success (an answer is never answered)', request(0x0101)],
    ['an allocate request', request(0x0003)],
    ['a message without the magic cookie (RTP, DTLS, old STUN)', request(0x0001, 0x12345678)],
    ['a header shorter than 20 bytes', request().subarray(0, 19)],
    [
      'a length field that disagrees with the datagram',
      Buffer.concat([request(0x0001, COOKIE, Buffer.alloc(8)), Buffer.alloc(4)]),
    ],
  ])('ignores %s', (_case, datagram) => {
    expect(bindingAnswer(datagram, '127.0.0.1', 4040)).toBeUndefined();
  });
});

describe('the answer on the wire', () => {
  let client: Socket;
  beforeEach(async () => {
    client = createSocket('udp4');
    await new Promise<void>((resolve) => client.bind(0, '127.0.0.1', resolve));
  });
  afterEach(() => client.close());

  /** The first datagram back within `ms`, or undefined. */
  const ask = (port: number, ms: number): Promise<Buffer | undefined> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), ms);
      // Listening starts before the request is sent, so a quick answer cannot be missed.
      client.once('message', (message) => {
        clearTimeout(timer);
        resolve(message);
      });
      client.send(request(), port, '127.0.0.1');
    });

  it('answers while the room answers, and stays silent while it does not', async () => {
    let up = true;
    // Port 0 lets the system pick a free port. The probe gives it up again so that the server can
    // bind that same number.
    const probe = createSocket('udp4');
    await new Promise<void>((resolve) => probe.bind(0, '127.0.0.1', resolve));
    const port = probe.address().port;
    probe.close();
    const server = await startStunAnswer('127.0.0.1', port, () => up);
    expect(server).toBeDefined();
    try {
      const answer = await ask(port, 2000);
      expect(answer && mappedOf(answer)).toEqual({ address: '127.0.0.1', port });
      // The server calls the closure for each datagram, so this silences it without a restart. The
      // next question then has to wait out its full 300 ms.
      up = false;
      expect(await ask(port, 300)).toBeUndefined();
    } finally {
      server?.close();
    }
  });

  it('is left out, not fatal, where the port is taken or the room is not on IPv4', async () => {
    const taken = createSocket('udp4');
    await new Promise<void>((resolve) => taken.bind(0, '127.0.0.1', resolve));
    try {
      // `taken` still holds the port here, so the bind fails, and the promise must resolve rather
      // than reject.
      await expect(
        startStunAnswer('127.0.0.1', taken.address().port, () => true),
      ).resolves.toBeUndefined();
    } finally {
      taken.close();
    }
    await expect(startStunAnswer('::1', 4040, () => true)).resolves.toBeUndefined();
  });
});
