/**
 * Says what the test run needs from this machine and is not there: the
 * browsers, and without network namespaces an interface besides loopback
 * (exit 1 when one is missing); no namespaces and no port 80 are notes only.
 */
import { checkMachine } from '../e2e/support/machine';

async function main(): Promise<number> {
  const { missing, notes } = await checkMachine();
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
