/**
 * A TLS front for the simulated box: "https://{ip}" in front of its plain
 * http port, as a box behind a TLS terminator would be reached. It listens
 * only on the loopback address given, inside the test's own namespace, with a
 * certificate it makes itself (the test's browser context takes any).
 */
import { connect, type Socket } from 'node:net';
import { createServer, type Server } from 'node:tls';

import { generate } from 'selfsigned';

export interface TlsFront {
  close(): Promise<void>;
}

export async function startTlsFront(ip: string, toPort = 80, port = 443): Promise<TlsFront> {
  const pems = await generate([{ name: 'commonName', value: ip }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7 as const, ip }] }],
  });
  const open = new Set<Socket>();
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (secure) => {
    const plain = connect(toPort, ip);
    for (const socket of [secure, plain]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {
        secure.destroy();
        plain.destroy();
      });
    }
    secure.pipe(plain).pipe(secure);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, ip, () => resolve());
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
