/*
 * Turns command-line arguments and environment variables into one `CliSettings` object.
 * `parseArgs` checks the shape of the flags; then, setting by setting, a flag is preferred to its
 * variable, and small helpers validate the value or turn a blank into undefined. Settings still
 * undefined at the end are removed, so that the simulator's own defaults apply. Bad input surfaces
 * as a `UsageError`.
 */
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';

import type { SimulatorOptions } from './simulator';

/**
 * A class of its own lets a caller tell a user's mistake from any other failure with `instanceof`.
 */
export class UsageError extends Error {}

export interface CliSettings {
  /**
   * Holds no undefined values: a setting is either present or missing. A null `secondBox` is a
   * choice, namely to run without it.
   */
  options: SimulatorOptions;
  /** Present with --lan: bind every service to all interfaces and announce the box. */
  lan?: { ipv4Address?: string };
  /**
   * In command-line order, with a repeated name kept each time it was given.
   */
  flags: { name: string; enabled: boolean }[];
  /**
   * Merely reported: the other settings are still checked, so a bad port beside `--help` throws.
   */
  help: boolean;
}

/**
 * The port defaults named here are not set by the parser, which leaves an unset port out; a change
 * to those defaults has to be repeated in this text.
 */
export const USAGE = `Usage: npm run sim -- [options]

  --box-port N         the box's port (default 80, falling back to 8080 without root)
  --cloud-port N       HTTPS port of the cloud events (default 8443)
  --flag-port N        port of the feature-flag service (default 4242)
  --media-port N       port in the media room addresses (default 4040)
  --media-host A       an address of this machine for the media room (default 127.0.0.1);
                       Firefox plays only from one on a network interface
  --second-box-host A  loopback address of the second box (default 127.0.0.2)
  --no-second-box      run without the second box
  --data-dir DIR       where the cloud certificate is kept (default .sim-data)
  --flag NAME=on|off   start with a feature flag switched on or off (repeatable)
  --lan                listen on all interfaces and announce the box by mDNS
  --lan-ip A           the IPv4 address to announce (default: the first external one)
  --help               this text

Environment: TALVORA_SIM_BOX_PORT, TALVORA_SIM_CLOUD_PORT, TALVORA_SIM_FLAG_PORT,
TALVORA_SIM_MEDIA_PORT, TALVORA_SIM_MEDIA_HOST, TALVORA_SIM_SECOND_BOX=off, TALVORA_SIM_DATA_DIR,
TALVORA_SIM_PRODUCTION_DOMAIN, TALVORA_SIM_STAGING_DOMAIN, TALVORA_SIM_FLAG_APP_NAME,
TALVORA_SIM_DEMO_PASSWORD. Flags win over the environment.`;

/**
 * A blank counts as unset, so an empty environment variable does no harm. 0 is accepted.
 */
function port(text: string | undefined, what: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  // The digits are tested first because `Number` alone is too lenient: it would read "8e3" as 8000
  // and "0x50" as 80.
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`${what} must be a port number (0 to 65535), not "${text}"`);
  }
  return Number(text);
}

/** The IPv4 and IPv6 addresses of this machine's own interfaces. */
export function ownAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) =>
    (entries ?? []).map((entry) => entry.address),
  );
}

/**
 * The media room's address, named by the user: only an address this machine
 * has, so that the room never listens for, or is announced under, another.
 */
function mediaHost(value: string | undefined, own: readonly string[]): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (isIP(value) === 0) throw new UsageError(`--media-host takes an IP address, not "${value}"`);
  if (!own.includes(value)) {
    throw new UsageError(
      `--media-host ${value} is no address of this machine (it has ${own.join(', ')})`,
    );
  }
  return value;
}

function flagSetting(text: string): { name: string; enabled: boolean } {
  // The name may hold neither "=" nor white space, so "a=b=on" is refused, and so is "x=ON", since
  // case matters.
  const match = /^([^=\s]+)=(on|off|true|false)$/.exec(text);
  if (!match) throw new UsageError(`--flag takes NAME=on or NAME=off, not "${text}"`);
  return { name: match[1], enabled: match[2] === 'on' || match[2] === 'true' };
}

/**
 * Blank becomes undefined so that a following `??` moves on to the default; `??` by itself would
 * keep an empty string.
 */
function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The simulator's settings from the command line and the environment, flags first. */
export function parseCliOptions(
  argv: string[],
  env: Record<string, string | undefined>,
  own: readonly string[] = ownAddresses(),
): CliSettings {
  // Declared outside the `try` to outlive it, and without a type so that it takes the exact one
  // `parseArgs` infers from the options.
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        'box-port': { type: 'string' },
        'cloud-port': { type: 'string' },
        'flag-port': { type: 'string' },
        'media-port': { type: 'string' },
        'media-host': { type: 'string' },
        'second-box-host': { type: 'string' },
        'no-second-box': { type: 'boolean' },
        'data-dir': { type: 'string' },
        flag: { type: 'string', multiple: true },
        lan: { type: 'boolean' },
        'lan-ip': { type: 'string' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    // Unknown flags, missing values and stray words end up here and leave as the same error class
    // as the checks below.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values } = parsed;
  const lan = values.lan === true;
  // Without `--lan` nothing is announced and the address would be silently ignored, so the
  // combination is refused.
  if (values['lan-ip'] !== undefined && !lan) throw new UsageError('--lan-ip needs --lan');

  // `??` chooses before `port` checks: with a flag given, a malformed variable is never looked at,
  // and a blank flag hides the variable and leaves the port unset.
  const boxPort = port(values['box-port'] ?? env.TALVORA_SIM_BOX_PORT, 'the box port');
  const secondBoxOff =
    values['no-second-box'] === true || env.TALVORA_SIM_SECOND_BOX === 'off' || lan;
  // Either domain alone creates `cloudDomains`: with staging set to "test.localhost", production
  // becomes "events.localhost". With neither set, the key is left out.
  const production = text(env.TALVORA_SIM_PRODUCTION_DOMAIN);
  const staging = text(env.TALVORA_SIM_STAGING_DOMAIN);

  const options: SimulatorOptions = {
    host: lan ? '0.0.0.0' : '127.0.0.1',
    boxPort,
    cloudPort: port(values['cloud-port'] ?? env.TALVORA_SIM_CLOUD_PORT, 'the cloud port'),
    flagPort: port(values['flag-port'] ?? env.TALVORA_SIM_FLAG_PORT, 'the flag port'),
    mediaPort: port(values['media-port'] ?? env.TALVORA_SIM_MEDIA_PORT, 'the media port'),
    mediaHost: mediaHost(values['media-host'] ?? env.TALVORA_SIM_MEDIA_HOST, own),
    secondBox: secondBoxOff
      ? null
      : { host: values['second-box-host'] ?? text(env.TALVORA_SIM_SECOND_BOX_HOST) ?? '127.0.0.2' },
    dataDir: values['data-dir'] ?? text(env.TALVORA_SIM_DATA_DIR) ?? '.sim-data',
    flagAppName: text(env.TALVORA_SIM_FLAG_APP_NAME),
    cloudDomains:
      production || staging
        ? { production: production ?? 'events.localhost', staging: staging ?? 'staging.localhost' }
        : undefined,
  };
  // Left out, not undefined: the simulator's defaults apply (and the box may fall back).
  for (const key of Object.keys(options) as (keyof SimulatorOptions)[]) {
    // Tests for undefined and not for falsy values, so a null `secondBox` and a port of 0 survive.
    if (options[key] === undefined) delete options[key];
  }

  return {
    options,
    lan: lan ? { ipv4Address: values['lan-ip'] } : undefined,
    flags: (values.flag ?? []).map(flagSetting),
    help: values.help === true,
  };
}
