import type { Server } from 'node:net';

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

export function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}

/** Why a port could not be had, in words a developer can act on. */
export function bindProblem(error: unknown, host: string, port: number): string {
  switch (errorCode(error)) {
    case 'EACCES':
      return `${host}:${port} needs root (ports below 1024 are privileged)`;
    case 'EADDRINUSE':
      return `${host}:${port} is already in use`;
    case 'EADDRNOTAVAIL':
      return `${host} is not an address of this machine`;
    default:
      return `${host}:${port} could not be bound (${String(error)})`;
  }
}

/** `listen`, failing with words a developer can act on. */
export async function listenOrExplain(server: Server, port: number, host: string): Promise<number> {
  try {
    return await listen(server, port, host);
  } catch (error) {
    throw new Error(bindProblem(error, host, port), { cause: error });
  }
}

/**
 * Binds the preferred port, or the fallback when the preferred one is
 * privileged or taken. Reports which it got and why it fell back.
 */
export async function listenWithFallback(
  server: Server,
  host: string,
  port: number,
  fallbackPort: number | undefined,
): Promise<{ port: number; fallbackReason?: string }> {
  try {
    return { port: await listen(server, port, host) };
  } catch (error) {
    const code = errorCode(error);
    if (fallbackPort === undefined || (code !== 'EACCES' && code !== 'EADDRINUSE')) {
      throw new Error(bindProblem(error, host, port), { cause: error });
    }
    const reason = bindProblem(error, host, port);
    try {
      return { port: await listen(server, fallbackPort, host), fallbackReason: reason };
    } catch (second) {
      throw new Error(`${reason}, and ${bindProblem(second, host, fallbackPort)}`, {
        cause: second,
      });
    }
  }
}
