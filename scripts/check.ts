/**
 * The inner loop: type check ‖ lint ‖ the Jest tests related to the files
 * changed since this branch left main (committed or not). Meant to answer in
 * well under a minute; `npm test` remains the whole run.
 */
import { spawnSync } from 'node:child_process';

import { runGroups } from './steps';

function git(args: string[]): string | undefined {
  const result = spawnSync('git', args, { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

// Against main where there is one; a checkout without it compares with HEAD,
// which still covers every uncommitted change.
const base = git(['merge-base', 'HEAD', 'main']) ?? 'HEAD';

const started = Date.now();
runGroups([
  [
    { name: 'type check', command: 'npx', args: ['tsc', '--noEmit'] },
    {
      name: 'lint',
      command: 'npx',
      args: [
        'eslint',
        '.',
        '--max-warnings',
        '0',
        '--cache',
        '--cache-location',
        '.expo/eslintcache',
      ],
    },
    {
      name: 'jest (changed)',
      command: 'npx',
      args: ['jest', '--changedSince', base, '--passWithNoTests', ...process.argv.slice(2)],
    },
  ],
]).then(({ ok }) => {
  console.log(
    `\n${ok ? 'Checked' : 'Check failed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  process.exit(ok ? 0 : 1);
});
