/**
 * The whole test run: type check, lint, unit and integration tests, the web and
 * native bundle exports, then the browser end-to-end tests against the web build.
 * Steps run in order and the first failure stops the run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

type Step = { name: string; command: string; args: string[]; when?: () => boolean };

// The exports start from an empty bundler cache: build-time settings are inlined
// into the bundle, and a cache left by a run with other settings would hand
// them to this build.
const steps: Step[] = [
  { name: 'type check', command: 'npx', args: ['tsc', '--noEmit'] },
  { name: 'lint', command: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'format', command: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'jest', command: 'npx', args: ['jest', '--ci'] },
  {
    name: 'web bundle',
    command: 'npx',
    args: ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', 'dist/web'],
  },
  { name: 'phone readiness', command: 'npx', args: ['tsx', 'scripts/checkNative.ts'] },
  {
    name: 'syntax of the native code',
    command: 'npx',
    args: ['tsx', 'scripts/checkNativeSyntax.ts'],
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
  {
    name: 'browser end-to-end',
    command: 'npx',
    args: ['tsx', 'e2e/run.ts'],
    when: () => existsSync('e2e/run.ts'),
  },
];

const only = process.argv.slice(2);
for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name.split(' ')[0])) continue;
  if (step.when && !step.when()) continue;
  const started = Date.now();
  console.log(`\n▶ ${step.name}`);
  const result = spawnSync(step.command, step.args, {
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? 'true' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${step.name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${step.name} (${seconds} s)`);
}
