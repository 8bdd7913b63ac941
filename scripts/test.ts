/**
 * The whole test run. After a check of what the machine offers, independent
 * steps run at the same time:
 *   type check ‖ platform contracts ‖ lint ‖ format ‖ jest ‖ syntax of the native code ‖
 *   Kotlin compile,
 *   then web bundle ‖ native bundles ‖ phone readiness,
 *   then the welcome bundle check (the first bundle holds no module only an event needs),
 *   then the browser end-to-end tests against the web build.
 * A failing group stops the run. `npm test -- jest lint` runs only the named
 * steps (by the first word of their names).
 */
import { existsSync } from 'node:fs';

import { runGroups, type Step } from './steps';

// The exports start from an empty bundler cache: build-time settings are inlined
// into the bundle, and a cache left by a run with other settings would hand
// them to this build.
const groups: Step[][] = [
  // First and alone: a missing browser or namespace support shows at once,
  // not after the long steps.
  [{ name: 'machine check', command: 'npx', args: ['tsx', 'scripts/checkMachine.ts'] }],
  [
    { name: 'type check', command: 'npx', args: ['tsc', '--noEmit'] },
    {
      name: 'type check of the platform contracts',
      command: 'npx',
      args: ['tsx', 'scripts/checkPlatformContracts.ts'],
    },
    { name: 'lint', command: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
    { name: 'format', command: 'npx', args: ['prettier', '--check', '.'] },
    { name: 'jest', command: 'npx', args: ['jest', '--ci'] },
    {
      name: 'syntax of the native code',
      command: 'npx',
      args: ['tsx', 'scripts/checkNativeSyntax.ts'],
    },
    {
      name: 'Kotlin compile of the native code',
      command: 'npx',
      args: ['tsx', 'scripts/checkKotlin.ts'],
    },
  ],
  [
    {
      name: 'web bundle',
      command: 'npx',
      // The maps let the welcome bundle check tell each module by its path.
      args: [
        'expo',
        'export',
        '--clear',
        '--platform',
        'web',
        '--source-maps',
        'external',
        '--output-dir',
        'dist/web',
      ],
    },
    {
      name: 'native bundles',
      command: 'npx',
      args: [
        'expo',
        'export',
        '--clear',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        'dist/native',
      ],
    },
    { name: 'phone readiness', command: 'npx', args: ['tsx', 'scripts/checkNative.ts'] },
  ],
  [
    {
      name: 'welcome bundle check',
      command: 'npx',
      args: ['tsx', 'scripts/checkWelcomeBundle.ts', 'dist/web'],
    },
  ],
  [
    {
      name: 'browser end-to-end',
      command: 'npx',
      args: ['tsx', 'e2e/run.ts'],
      when: () => existsSync('e2e/run.ts'),
      live: true,
    },
  ],
];

const only = process.argv.slice(2);
const chosen = groups
  .map((group) =>
    group.filter((step) => only.length === 0 || only.includes(step.name.split(' ')[0])),
  )
  .filter((group) => group.length > 0);

const started = Date.now();
runGroups(chosen, { ...process.env, CI: process.env.CI ?? 'true' }).then(({ ok, results }) => {
  const wall = ((Date.now() - started) / 1000).toFixed(1);
  const summary = results.map((r) => `${r.ok ? '✔' : '✖'} ${r.name} ${r.seconds.toFixed(1)} s`);
  console.log(`\n${summary.join('\n')}\n${ok ? 'All steps passed' : 'A step failed'} in ${wall} s`);
  process.exit(ok ? 0 : 1);
});
