import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '../../..');
const CODEGEN = path.join(ROOT, 'node_modules/.bin/graphql-codegen');

// Files that lag behind a document or the schema would type answers that
// never come, and a document asking what the schema lacks would go out
// unchecked; `npm run codegen` brings the files up to date.
describe('the generated API types', () => {
  it('are what the schema and the documents give now', async () => {
    // The generator runs in its own process: it loads ES modules that the
    // test environment does not.
    const outcome = await promisify(execFile)(CODEGEN, ['--config', 'codegen.ts', '--check'], {
      cwd: ROOT,
      // Under NODE_ENV=test the generator keeps its reasons to itself.
      env: { ...process.env, NODE_ENV: 'development', CI: 'true', NO_COLOR: '1' },
    }).then(
      () => 'up to date',
      (error: { stdout?: string; stderr?: string; message: string }) =>
        [error.message, error.stdout, error.stderr].filter(Boolean).join('\n'),
    );
    expect(outcome).toBe('up to date');
  });
});
