/**
 * Says what the test run needs from this machine and is not there: the
 * browsers, a JDK for the Kotlin compile gate, and without network namespaces
 * an interface besides loopback (exit 1 when one is missing); no namespaces and
 * no port 80 are notes only.
 */
import { spawnSync } from 'node:child_process';

import { checkMachine } from '../e2e/support/machine';

/** The Kotlin compiler runs on Java 17 or later, and the Android stubs need javac. */
export function jdkMissing(): string | undefined {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  const version = /javac (\d+)/.exec(`${javac.stdout ?? ''}${javac.stderr ?? ''}`)?.[1];
  if (javac.status !== 0 || !version) {
    return 'a JDK (javac) for the Kotlin compile gate: apt-get install openjdk-17-jdk-headless';
  }
  if (Number(version) < 17) return `JDK 17 or later for the Kotlin compiler (found ${version})`;
  return undefined;
}

async function main(): Promise<number> {
  const { missing, notes } = await checkMachine();
  const jdk = jdkMissing();
  if (jdk) missing.push(jdk);
  for (const note of notes) console.log(`note: ${note}`);
  for (const problem of missing) console.error(`missing: ${problem}`);
  if (missing.length === 0) console.log('This machine has what the tests need.');
  return missing.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
