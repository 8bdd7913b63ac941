/** `npm run sim`: the box simulator on its own, until Ctrl-C. */
import { networkInterfaces } from 'node:os';

import { announce, announcementFor, pickLanAddress } from './lanAnnouncement';
import { parseCliOptions, USAGE, UsageError } from './options';
import { startSimulator } from './simulator';
import { boxPortAdvice, certificateInstructions, describeSimulator } from './summary';

async function main(): Promise<void> {
  const settings = parseCliOptions(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  // A copy, so that setting `mediaHost` below leaves the parsed settings as they were.
  const options = { ...settings.options };
  let lanAddress: string | undefined;
  if (settings.lan) {
    // An address given by the user wins over the one picked from the interfaces. With neither, the
    // run ends here, before anything has been started.
    lanAddress = settings.lan.ipv4Address ?? pickLanAddress(networkInterfaces());
    if (!lanAddress) throw new UsageError('no external IPv4 address found; name one with --lan-ip');
    options.mediaHost = lanAddress;
  }

  const sim = await startSimulator(options);
  // Flags are set through the running simulator's control, so this has to wait for the start.
  for (const flag of settings.flags) sim.control.setFlag(flag.name, { enabled: flag.enabled });

  console.log('talvora simulator running');
  for (const line of [
    ...describeSimulator(sim),
    ...boxPortAdvice(sim),
    '',
    ...certificateInstructions(sim),
  ]) {
    console.log(line);
  }

  let announcement: { stop(): Promise<void> } | undefined;
  if (lanAddress) {
    // Announced only after the start, because the port comes from the started simulator.
    announcement = await announce(
      announcementFor({ name: 'talvora-simulator', ipv4Address: lanAddress, port: sim.ports.box }),
    );
    console.log(
      `LAN mode: announced as "talvora-simulator" at http://${lanAddress}:${sim.ports.box}`,
    );
  }

  let stopping = false;
  const stop = async () => {
    // A second Ctrl-C during shutdown returns here, so the steps below run once.
    if (stopping) return;
    stopping = true;
    console.log('stopping the simulator');
    // The announcement is withdrawn first, so the box is not advertised after it has closed.
    // Outside LAN mode there is none and the step is skipped.
    await announcement?.stop();
    await sim.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  // Exit code 2 marks a usage mistake and prints the usage text; every other failure ends with 1.
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(
    `The simulator could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
