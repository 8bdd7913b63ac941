import { detectDevice, Device } from 'mediasoup-client';
import { Chrome111 } from 'mediasoup-client/handlers/Chrome111';
import { Chrome74 } from 'mediasoup-client/handlers/Chrome74';
import { Firefox120 } from 'mediasoup-client/handlers/Firefox120';
import { ReactNative106 } from 'mediasoup-client/handlers/ReactNative106';
import { Safari12 } from 'mediasoup-client/handlers/Safari12';
import type {
  BuiltinHandlerName,
  HandlerFactory,
  HandlerGetNativeRtpCapabilitiesOptions,
  RtpCapabilities,
} from 'mediasoup-client/types';

/*
 * Loading a device asks the WebRTC stack for its own RTP capabilities, one
 * throw-away peer connection per direction: some tens of milliseconds between
 * the press of play and the first request that needs them. Those capabilities
 * belong to the phone, not to the room, so they are asked once per app run and
 * may be asked before anyone presses play; no network is involved in that.
 */

const BUILTIN: Record<BuiltinHandlerName, () => HandlerFactory> = {
  Chrome111: () => Chrome111.createFactory({}),
  Chrome74: () => Chrome74.createFactory({}),
  Firefox120: () => Firefox120.createFactory({}),
  Safari12: () => Safari12.createFactory({}),
  ReactNative106: () => ReactNative106.createFactory({}),
};

/** The same handler, asking the WebRTC stack for its capabilities only once per direction. */
function rememberingCapabilities(base: HandlerFactory): HandlerFactory {
  const asked = new Map<string, Promise<RtpCapabilities>>();
  return {
    name: base.name,
    factory: (options) => base.factory(options),
    getNativeRtpCapabilities: (options: HandlerGetNativeRtpCapabilitiesOptions) => {
      let capabilities = asked.get(options.direction);
      if (!capabilities) {
        capabilities = base.getNativeRtpCapabilities(options);
        asked.set(options.direction, capabilities);
        // A failed probe is asked again by the next device instead of failing it too.
        capabilities.catch(() => asked.delete(options.direction));
      }
      return capabilities;
    },
  };
}

const byName = new Map<BuiltinHandlerName, HandlerFactory>();
const byFactory = new WeakMap<HandlerFactory, HandlerFactory>();
/** The platform does not change while the app runs; reading its user agent costs each time. */
let detected: { name: BuiltinHandlerName | undefined } | undefined;

function handlerFor(handlerName: BuiltinHandlerName | undefined): HandlerFactory | undefined {
  detected ??= handlerName ? undefined : { name: detectDevice() };
  const name = handlerName ?? detected?.name;
  if (!name) return undefined;
  let handler = byName.get(name);
  if (!handler) {
    handler = rememberingCapabilities(BUILTIN[name]());
    byName.set(name, handler);
  }
  return handler;
}

function remembered(factory: HandlerFactory): HandlerFactory {
  let handler = byFactory.get(factory);
  if (!handler) {
    handler = rememberingCapabilities(factory);
    byFactory.set(factory, handler);
  }
  return handler;
}

/**
 * A device on the platform's handler (or the given factory), sharing what the
 * WebRTC stack told earlier devices. Fails like mediasoup-client's own Device
 * when the platform has no handler.
 */
export function newDevice(handlerName?: BuiltinHandlerName, factory?: HandlerFactory): Device {
  if (factory) return new Device({ handlerFactory: remembered(factory) });
  const handler = handlerFor(handlerName);
  // Without a handler the library's own detection gives its usual error.
  return handler ? new Device({ handlerFactory: handler }) : new Device({ handlerName });
}

/**
 * Asks the WebRTC stack for its capabilities now, so that the next connection
 * does not wait for them. Harmless when repeated, on an unsupported platform
 * and when the stack fails (the connection then asks again).
 */
export function prepareDevice(handlerName?: BuiltinHandlerName, factory?: HandlerFactory): void {
  let handler: HandlerFactory | undefined;
  try {
    handler = factory ? remembered(factory) : handlerFor(handlerName);
  } catch {
    return;
  }
  if (!handler) return;
  for (const direction of ['recvonly', 'sendonly'] as const) {
    handler.getNativeRtpCapabilities({ direction }).catch(() => {
      // Asked again when a device loads.
    });
  }
}
