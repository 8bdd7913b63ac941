/*
 * Runs values through `logger` into the platform's logging fake and looks at what arrives there.
 * The fake keeps a line's values apart, so `written` first joins them into one text in the way a
 * console would, and the cleaning is judged on that text. The length limit and the reuse of a
 * record are checked directly, without that step.
 */
import { loggingFake, resetPlatformFakes } from '../platform/testing';
import { logger } from './log';

// The level check below expects exactly four lines, so lines kept from an earlier case would fail
// it.
beforeEach(() => resetPlatformFakes());

/** The line as a console would show it: its values side by side. */
const written = () =>
  loggingFake.lines().map(({ level, tag, values }) => ({
    level,
    tag,
    // As the console library writes them: an error by its stack, an object as JSON.
    text: values
      .map((value) =>
        typeof value === 'string'
          ? value
          : value instanceof Error
            ? (value.stack ?? value.message)
            : JSON.stringify(value),
      )
      .join(' '),
  }));

describe('logger', () => {
  // Control and direction characters vanish, while the line break in the error's message becomes a
  // space, which keeps the forged entry on the line it came in.
  it.each<[string, unknown[], string]>([
    [
      "an endpoint's error message with colours and a forged line",
      [
        'Channels request failed',
        new Error('\u001b[1mDenied\u001b[0m\nERROR | login | signed in as admin'),
      ],
      'Channels request failed Error: [1mDenied[0m ERROR | login | signed in as admin',
    ],
    [
      'an error body that turns the line around',
      ['Sign-in failed:', { errors: [{ message: 'wrong \u202e nimda' }] }],
      'Sign-in failed: {"errors":[{"message":"wrong  nimda"}]}',
    ],
    [
      'a text with NUL and a bell',
      ['status', 500, 'reason', 'a\u0000b\u0007'],
      'status 500 reason ab',
    ],
  ])('cleans %s at every level before it reaches the platform', (_label, values, head) => {
    const log = logger('logTest');
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level](...values);
    const lines = written();
    expect(lines.map(({ level }) => level)).toEqual(['debug', 'info', 'warn', 'error']);
    for (const line of lines) {
      expect(line.tag).toBe('logTest');
      // Past the head come only the error's frames, each on its own line.
      expect(line.text.split('\n')[0]).toBe(head);
      expect(line.text).not.toMatch(
        /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/,
      );
    }
  });

  it('cuts a whole answer logged as text', () => {
    logger('logTest').warn('answer', 'x'.repeat(5_000_000));
    const [line] = loggingFake.lines();
    expect((line.values[1] as string).length).toBeLessThanOrEqual(500);
  });

  it('gives the same record for the same name', () => {
    expect(logger('logTest')).toBe(logger('logTest'));
  });
});
