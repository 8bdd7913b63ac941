/*
 * Lints one-line sources held in memory under invented file paths and checks which rules report
 * them. One ESLint instance, built when the module loads, serves all the tests. The two tables
 * feed path and code pairs through problems(), which reduces a lint run to rule names, and the
 * tests then ask whether one particular rule is among them. The test on the wording of a refusal
 * calls the linter directly, because it needs the message text that problems() leaves out.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

// The lint set-up keeps the layers of src/ pointing one way; these are the
// imports it must refuse and the ones it must let through, linted as if they
// were files of the named folders.
// The config is handed over as an object: ESLint's own loader imports the file
// dynamically, which Jest's module system does not allow.
const eslint = new ESLint({
  cwd: join(__dirname, '..', '..'),
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the lint set-up is a CommonJS file
  overrideConfig: require('../../eslint.config.js'),
});

/**
 * Lints the code as if it were stored at the given path and returns one entry per report, in the
 * linter's order and with repeats kept. The path need not exist on disk: it selects the parts of
 * the config that apply, and it is the starting point for resolving relative imports.
 */
async function problems(path: string, code: string): Promise<string[]> {
  // lintText answers with an array of results, and a single text gives a single result, hence the
  // destructuring. A relative path is taken from the cwd given to the ESLint instance, so
  // 'src/core/x.ts' lies in this repository's src/core wherever the tests are started from.
  const [result] = await eslint.lintText(code, { filePath: path });
  // A report that comes from no rule, such as a parse error, has a null ruleId. Its message takes
  // that place, so a mistyped sample shows its reason in the output of a failed expectation.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

/**
 * Each row is the importing path and the import it tries. The rule works on resolved files:
 * '../session/InSessionView' seen from src/core/x.ts becomes src/session/InSessionView. An import
 * that does not resolve is not reported, so the right-hand side must name a real module, and a row
 * has to follow when its target moves; the x.ts on the left can stay imaginary. Session and
 * welcome appear in both directions because neither may import the other. "as const" keeps the
 * rows as pairs, which lets it.each type path and code.
 */
const upward = [
  ['src/core/x.ts', "import { InSessionView } from '../session/InSessionView';"],
  ['src/platform/x.ts', "import { LOG_SEVERITY } from '../core/settings';"],
  ['src/endpoint/x.ts', "import { usePlayback } from '../audio/session/usePlayback';"],
  ['src/audio/x.ts', "import { useChannels } from '../session/channels/useChannels';"],
  ['src/session/x.ts', "import { WelcomeView } from '../welcome/WelcomeView';"],
  ['src/welcome/x.ts', "import { InSessionView } from '../session/InSessionView';"],
  ['src/core/x.ts', "import { App } from '../app/App';"],
  ['src/audio/x.ts', "import { installFakeFetch } from '../testing/fakeFetch';"],
  ['src/media/x.ts', "import { ConnectionBadge } from '../audio/quality/ConnectionBadge';"],
  // A layer's test support keeps to the layers, and stays below src/testing.
  [
    'src/endpoint/testing/x.ts',
    "import { createProbe } from '../../session/testing/sessionHarness';",
  ],
  ['src/endpoint/testing/x.ts', "import { installFakeFetch } from '../../testing/fakeFetch';"],
  ['src/media/room/testing/x.ts', "import { HOSTILE_TEXTS } from '../../../testing/hostileTexts';"],
] as const;

/**
 * The counterpart to the refused rows, with the same row shape and the same need for real import
 * targets. Several rows mark a boundary by differing from a refused one in a single point:
 * src/audio/x.ts may not import '../testing/fakeFetch', while the test file src/core/x.test.ts
 * may. Likewise one layer's test support may use that of a layer beneath it, as audio does with
 * media here, but endpoint may not reach up to session's.
 */
const allowed = [
  ['src/app/x.ts', "import { WelcomeView } from '../welcome/WelcomeView';"],
  ['src/session/x.ts', "import { usePlayback } from '../audio/session/usePlayback';"],
  ['src/audio/x.ts', "import { logger } from '../core/log';"],
  ['src/core/x.test.ts', "import { installFakeFetch } from '../testing/fakeFetch';"],
  ['src/audio/x.ts', "import { MediaSessionService } from '../media/session/MediaSessionService';"],
  ['src/media/x.ts', "import { deviceInfo } from '../platform/deviceInfo';"],
  [
    'src/audio/session/testing/x.ts',
    "import { FakeMediaRoom } from '../../../media/room/testing/FakeMediaRoom';",
  ],
  ['src/testing/x.tsx', "import { installFetch } from '../endpoint/testing/fakeGraphqlFetch';"],
  [
    'src/session/x.test.tsx',
    "import { installFetch } from '../endpoint/testing/fakeGraphqlFetch';",
  ],
  [
    'src/endpoint/x.test.ts',
    "import { renderWithProviders } from '../testing/renderWithProviders';",
  ],
] as const;

describe('the layering lint rule', () => {
  // it.each spreads a row over the parameters, and the two %s in the title take the path and the
  // code, so a failing row can be recognised from its test name alone.
  it.each(upward)('refuses %s: %s', async (path, code) => {
    // Asks for membership rather than an exact list, so other rules that object to the same tiny
    // sample do not affect the outcome.
    expect(await problems(path, `${code}\n`)).toContain('import/no-restricted-paths');
  });

  // The third column is a pattern for the explanation. The two rows cover the two different
  // reasons: welcome and session are neighbours on one level, whereas core lies beneath session.
  // Rewording these messages in the lint config means changing the patterns here as well.
  it.each([
    [
      'src/welcome/x.ts',
      "import { InSessionView } from '../session/InSessionView';",
      /side by side/,
    ],
    ['src/core/x.ts', "import { InSessionView } from '../session/InSessionView';", /sits below/],
  ])('says why it refuses %s: %s', async (path, code, why) => {
    // Goes round problems(), which would return just the rule name for these reports and drop the
    // sentence being checked.
    const [result] = await eslint.lintText(`${code}\n`, { filePath: path });
    // Keeps only the layering rule's sentences, so that a report from another rule cannot upset
    // the exact comparison below.
    const said = result.messages
      .filter((message) => message.ruleId === 'import/no-restricted-paths')
      .map((message) => message.message);
    // Compares the whole array: there must be exactly one layering report, and it must match. If
    // two zones of the config both covered the same import, the array would hold two sentences and
    // this would fail even if both were worded correctly.
    expect(said).toEqual([expect.stringMatching(why)]);
  });

  it.each(allowed)('lets %s import: %s', async (path, code) => {
    // Only the layering rule has to stay silent; another rule may still report the sample without
    // failing the row.
    expect(await problems(path, `${code}\n`)).not.toContain('import/no-restricted-paths');
  });

  // The list is flat, so each string arrives as the single argument code. The importing paths are
  // fixed in the body, since the point is to compare two folders for the same import.
  it.each([
    "import { useState } from 'react';",
    "import { Platform } from 'react-native';",
    "import { renderHook } from '@testing-library/react-native';",
  ])('keeps React out of the media engine: %s', async (code) => {
    // This restriction names packages, not folders of src/, so it shows up under
    // no-restricted-imports and not under the rule used in the tables above.
    expect(await problems('src/media/session/x.ts', `${code}\n`)).toContain(
      'no-restricted-imports',
    );
    // The same import from src/audio/session must pass this rule. Without this half, a ban that
    // covered the whole of src/ would satisfy the test too.
    expect(await problems('src/audio/session/x.ts', `${code}\n`)).not.toContain(
      'no-restricted-imports',
    );
  });

  it('refuses console lines in product code but not in the platform ports', async () => {
    // The sample is the same in both expectations and only the folder differs, so the outcome
    // depends on the path-specific part of the config.
    expect(await problems('src/audio/x.ts', "console.log('x');\n")).toContain('no-console');
    // Guards the exception: widening no-console to all of src/ would break this expectation while
    // the one before it still held.
    expect(await problems('src/platform/x.ts', "console.log('x');\n")).not.toContain('no-console');
  });
});
