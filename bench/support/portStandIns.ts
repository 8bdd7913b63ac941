/*
 * Lets a benchmark run app modules in plain Node. The app reaches phone
 * services through src/platform ports, whose variants Node cannot pick; this
 * module, imported before any app module, sends the ports a benchmark needs
 * to the stand-ins below and refuses every other port loudly; the few
 * libraries that would pull React Native in get stand-ins too.
 */
import Module from 'node:module';
import { join } from 'node:path';

const STAND_INS: Record<string, string> = {
  logging: join(__dirname, 'standIns', 'logging.ts'),
  networkInfo: join(__dirname, 'standIns', 'networkInfo.ts'),
};

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
// Node's resolver hook is not in its public typings; it is the documented way to redirect require().
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

// Libraries the app modules import that would pull React Native in.
const LIBRARY_STAND_INS: Record<string, string> = {
  'expo-constants': join(__dirname, 'standIns', 'expoConstants.ts'),
};

loader._resolveFilename = (request, parent, ...rest) => {
  const library = LIBRARY_STAND_INS[request];
  if (library !== undefined) return library;
  const port = /(?:^|\/)platform\/([A-Za-z]+)$/.exec(request)?.[1];
  if (port !== undefined) {
    const standIn = STAND_INS[port];
    if (!standIn) throw new Error(`No benchmark stand-in for the platform port "${port}"`);
    return standIn;
  }
  return resolve(request, parent, ...rest);
};
