/*
 * Checks the root logger through what reaches console.log: which levels pass a severity, how lines
 * and tags are coloured, and that a failure stays inside the logger. Each test builds a fresh root
 * logger, logs through a named one and reads the captured lines back. The console spy is replaced
 * around every test, so the line counts belong to one test alone.
 */
import type { RootLogger } from './logging';

jest.unmock('./logging');

/** The root logger made with the severity setting `severity`. */
function load(severity: string): RootLogger {
  return jest.requireActual<typeof import('./logging')>('./logging').createRootLogger(severity);
}

const ESC = '\u001b';
let console_: jest.SpyInstance;

beforeEach(() => {
  // Captures the lines and also keeps them out of the test output.
  console_ = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => console_.mockRestore());

function written(): string[] {
  // Only the first argument of each console call counts: the transport hands over the finished
  // line as one string.
  return console_.mock.calls.map(([line]) => String(line));
}

describe('rootLogger', () => {
  it('with the shipped severity drops debug and info lines and writes error lines', () => {
    const log = load('error').extend('x');
    log.debug('Feature flag:', 'staging-cloud');
    log.info('hello');
    log.warn('careful');
    // Warn ranks 2 and the severity "error" ranks 3, so even the highest of the three levels is
    // dropped.
    expect(written()).toEqual([]);

    log.error('Endpoint check failed', new Error('refused'));
    expect(written()).toHaveLength(1);
    expect(written()[0]).toContain(' x ');
    expect(written()[0]).toContain('Endpoint check failed');
    expect(written()[0]).toContain('refused');
  });

  it.each([
    ['info', `${ESC}[94m`],
    ['warn', `${ESC}[93m`],
    ['error', `${ESC}[91m`],
  ] as const)('colours %s lines', (level, colour) => {
    // The severity "debug" lets all three levels through, so one test body serves every row.
    load('debug').extend('useEndpoint')[level]('line');
    expect(written()[0].startsWith(colour)).toBe(true);
  });

  it.each([
    ['root', `${ESC}[45m`],
    ['home', `${ESC}[42m`],
  ])('marks the tag %s in its colour', (name, colour) => {
    load('debug').extend(name).error('line');
    // The colour code must stand directly before the padded name, which ties it to the tag and not
    // to the line's own colour.
    expect(written()[0]).toContain(`${colour} ${name} `);
  });

  it('writes every level at severity debug', () => {
    const log = load('debug').extend('x');
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(written()).toHaveLength(4);
  });

  it('takes an unknown severity setting as "error"', () => {
    // "verbose" is not one of the four levels, so the severity becomes "error": info (1) is
    // dropped, error (3) is kept, and one line remains.
    const log = load('verbose').extend('x');
    log.info('dropped');
    log.error('kept');
    expect(written()).toHaveLength(1);
  });

  it('gives the same record for the same name', () => {
    const root = load('error');
    expect(root.extend('useEndpoint')).toBe(root.extend('useEndpoint'));
  });

  it('never fails toward its caller', () => {
    // The library refuses this name as a tag, so the line comes from the fallback, which puts
    // "console |" in front of the values.
    const log = load('debug').extend('console');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => log.error('circular', circular)).not.toThrow();
    expect(written()[0]).toContain('console');

    // With the console itself throwing, the tagged write and the fallback both fail, and the inner
    // catch has to swallow the second error.
    console_.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => load('debug').extend('x').error('lost')).not.toThrow();
  });
});
