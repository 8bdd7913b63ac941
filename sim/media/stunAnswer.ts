/**
 * The room's answer to STUN binding requests on the UDP port of the same
 * number as its signalling: how a phone learns, without a socket pool in the
 * way, that the room is back after an outage (the app's reachability probe).
 * Only a binding request is answered, with a success that names the room's
 * own address as the mapped one: the app uses no candidate from it, and an
 * address that differs from the phone's own keeps browsers from discarding
 * the answer as a duplicate of a host candidate.
 */
import { createSocket, type Socket } from 'node:dgram';
import { isIPv4 } from 'node:net';

const MAGIC_COOKIE = 0x2112a442;
const BINDING_REQUEST = 0x0001;
const BINDING_SUCCESS = 0x0101;
const XOR_MAPPED_ADDRESS = 0x0020;
const HEADER_BYTES = 20;

/** A success response to `request`, or undefined when it is not a binding request. */
export function bindingAnswer(request: Buffer, host: string, port: number): Buffer | undefined {
  if (request.length < HEADER_BYTES || request.length > 1500) return undefined;
  if (request.readUInt16BE(0) !== BINDING_REQUEST) return undefined;
  if (request.readUInt32BE(4) !== MAGIC_COOKIE) return undefined;
  if (request.readUInt16BE(2) !== request.length - HEADER_BYTES) return undefined;
  const answer = Buffer.alloc(HEADER_BYTES + 12);
  answer.writeUInt16BE(BINDING_SUCCESS, 0);
  answer.writeUInt16BE(12, 2);
  // The cookie and the transaction id, as asked.
  request.copy(answer, 4, 4, HEADER_BYTES);
  answer.writeUInt16BE(XOR_MAPPED_ADDRESS, 20);
  answer.writeUInt16BE(8, 22);
  answer.writeUInt8(0x01, 25);
  answer.writeUInt16BE(port ^ (MAGIC_COOKIE >>> 16), 26);
  const octets = host.split('.').map(Number);
  const address = ((octets[0] << 24) | (octets[1] << 16) | (octets[2] << 8) | octets[3]) >>> 0;
  answer.writeUInt32BE((address ^ MAGIC_COOKIE) >>> 0, 28);
  return answer;
}

/**
 * Answers binding requests on `host:port` while `answering()` says so (a box
 * that is down answers nothing). Undefined where the room is not on IPv4 or
 * the port is taken: the app's HTTP question still works without it.
 */
export async function startStunAnswer(
  host: string,
  port: number,
  answering: () => boolean,
): Promise<Socket | undefined> {
  if (!isIPv4(host)) return undefined;
  const socket = createSocket({ type: 'udp4' });
  socket.on('message', (message, remote) => {
    if (!answering()) return;
    const answer = bindingAnswer(message, host, port);
    if (answer) socket.send(answer, remote.port, remote.address);
  });
  return new Promise((resolve) => {
    socket.once('error', () => {
      socket.close();
      resolve(undefined);
    });
    socket.bind(port, host, () => {
      socket.removeAllListeners('error');
      socket.on('error', () => {});
      resolve(socket);
    });
  });
}
