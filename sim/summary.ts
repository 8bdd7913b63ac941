/*
 * Turns a running simulator into lines of text for a developer: its addresses, how to get past the
 * certificate warning, and what to do when the box is not on port 80. The functions only read the
 * simulator and return arrays, leaving the printing to the caller.
 */
import { CLOUD_EVENT_ID, DEMO_USERNAME, TUNNEL_EVENT_ID, STAGING_ONLY_EVENT_ID } from './fixtures';
import type { Simulator } from './simulator';

/** What a developer needs to trust the cloud's certificate in a browser. */
export function certificateInstructions(sim: Simulator, appUrl?: string): string[] {
  const firstEvent = `${sim.eventUrl('production', CLOUD_EVENT_ID)}/api`;
  // The browser flag accepts certificates by the hash of their public key, so the command changes
  // whenever the key does. Chromium heeds it only together with --user-data-dir.
  return [
    "Cloud events use the simulator's own certificate, which browsers do not trust. Either",
    '  • start Chromium with its own profile that accepts this key:',
    `      chromium --user-data-dir=/tmp/talvora-chromium --ignore-certificate-errors-spki-list=${sim.certificate.spkiSha256}${appUrl ? ` ${appUrl}` : ''}`,
    `  • or open ${firstEvent} once and accept the warning (once for each event you use).`,
  ];
}

/** The simulator's addresses, for the terminal. */
export function describeSimulator(sim: Simulator): string[] {
  const lines = [
    `box                 ${sim.urls.box}  (/api/, /api/version, /api/healthcheck, /graphql)`,
  ];
  // Absent when the second box was turned off or could not bind; in the latter case a note below
  // gives the reason.
  if (sim.urls.box2) lines.push(`second box          ${sim.urls.box2}`);
  lines.push(
    `cloud event         ${sim.eventUrl('production', CLOUD_EVENT_ID)}  (event ID "${CLOUD_EVENT_ID}")`,
    `tunnelled event     ${sim.eventUrl('production', TUNNEL_EVENT_ID)}  (event ID "${TUNNEL_EVENT_ID}")`,
    `staging events      ${sim.eventUrl('staging', CLOUD_EVENT_ID)}, ${sim.eventUrl('staging', STAGING_ONLY_EVENT_ID)}`,
    `feature flags       ${sim.urls.flags}/client/features`,
    `control interface   ${sim.urls.control}/state  (see docs/simulator.md)`,
    `speaker sign-in     user "${DEMO_USERNAME}", password from TALVORA_SIM_DEMO_PASSWORD (default in docs/simulator.md)`,
  );
  return [...lines, ...sim.notes];
}

/** What the app needs when the box did not get port 80. */
export function boxPortAdvice(sim: Simulator): string[] {
  // An empty list means no advice is needed.
  if (sim.ports.box === 80) return [];
  // A box that fell back to 8080 yields localhost:8080 here. The setcap line lets node bind ports
  // below 1024 without root.
  return [
    `The app looks for a box on port 80. Start it with EXPO_PUBLIC_STATIC_HOST_NAMES=localhost:${sim.ports.box}`,
    '(npm start does that by itself), or give the simulator port 80: run it as root, or',
    '  sudo setcap cap_net_bind_service=+ep "$(command -v node)"',
  ];
}
