/*
 * Drives the hook against a fake client: each event test renders it, emits one `aiTranslated`
 * event, waits for the asynchronous work and then reads the results from the platform fakes. Those
 * results are the log lines, the files written and the sounds made. The events cover the forms in
 * which audio can arrive, the forms that hold nothing playable, and a piece that must be left
 * alone. The last test looks only at how many handlers each client holds as the hook's client
 * changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  fileSystemFake,
  loggingFake,
  resetPlatformFakes,
  soundPlayerFake,
} from '../../platform/testing';
import type { AiTranslatedEvent } from '../../media/room/MediasoupClient';
import { FakeMediasoupClient } from '../../media/session/testing/FakeMediasoupClient';
import { useAiTranslatedListener } from './useAiTranslatedListener';

/**
 * The ASCII codes of "RIFF". Four bytes make eight Base64 characters, two of them padding, which
 * is the length the log check expects.
 */
const RIFF = [0x52, 0x49, 0x46, 0x46];
const RIFF_BASE64 = 'UklGRg==';

let logs: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  resetPlatformFakes();
  logs = loggingFake.spy('debug');
  warnings = loggingFake.spy('warn');
  loggingFake.spy('error');
});

afterEach(() => jest.restoreAllMocks());

/**
 * One turn is not enough, because queueing, writing and loading follow one another through
 * promises. Each `setImmediate` lets the promise callbacks that are ready run first, and `act`
 * covers what they change in the hook.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * The field values are typed `unknown` so that malformed events can be built too. `fields` is
 * spread last and so overrides the defaults.
 */
const piece = (fields: Partial<Record<keyof AiTranslatedEvent, unknown>>) =>
  ({ targetLanguage: 'Spanish', text: 'Hola', ...fields }) as AiTranslatedEvent;

const writtenBytes = () =>
  fileSystemFake.paths().map((path) => [...(fileSystemFake.read(path) ?? [])]);

describe('useAiTranslatedListener', () => {
  // The typed array case is a view that starts at offset 1 of a five-byte buffer: reading the
  // whole underlying buffer would put a 0 before the four expected bytes. The last two cases show
  // that an empty or undecodable form does not block a usable `rawBuffer`.
  it.each([
    [
      'arrayBuffer',
      piece({ arrayBuffer: new Uint8Array(RIFF).buffer }),
      'Using arrayBuffer for audio data',
    ],
    [
      'a typed array as arrayBuffer',
      piece({ arrayBuffer: new Uint8Array([0, ...RIFF]).subarray(1) }),
      'Using arrayBuffer for audio data',
    ],
    ['rawBuffer', piece({ rawBuffer: { data: RIFF } }), 'Using rawBuffer for audio data'],
    [
      'rawBuffer beside an empty arrayBuffer',
      piece({ arrayBuffer: new ArrayBuffer(0), rawBuffer: { data: RIFF } }),
      'Using rawBuffer for audio data',
    ],
    [
      'rawBuffer beside a buffer that is not Base64',
      piece({ buffer: 'not base64!', rawBuffer: { data: RIFF } }),
      'Using rawBuffer for audio data',
    ],
  ])('plays a piece that comes as %s', async (_name, event, line) => {
    const client = new FakeMediasoupClient();
    renderHook(() => useAiTranslatedListener(client));
    act(() => client.emit('aiTranslated', event));
    await settle();
    expect(logs).toHaveBeenCalledWith(line);
    expect(logs).toHaveBeenCalledWith('Base64 Data Length:', RIFF_BASE64.length);
    // The sound has not been ended, so its file is still there to be read.
    expect(writtenBytes()).toEqual([RIFF]);
    expect(soundPlayerFake.sounds()).toHaveLength(1);
  });

  // In the list of values, 1 would be a byte, but 300 and -2 lie outside 0 to 255, and the whole
  // piece is refused rather than shortened to its good part.
  it.each([
    ['no audio at all', piece({})],
    [
      'an empty arrayBuffer and an empty rawBuffer',
      piece({ arrayBuffer: new ArrayBuffer(0), rawBuffer: { data: [] } }),
    ],
    ['a rawBuffer of values that are not bytes', piece({ rawBuffer: { data: [1, 300, -2] } })],
    ['a rawBuffer without data', piece({ rawBuffer: {} })],
  ])('only warns for a piece with %s', async (_name, event) => {
    const client = new FakeMediasoupClient();
    renderHook(() => useAiTranslatedListener(client));
    act(() => client.emit('aiTranslated', event));
    await settle();
    expect(warnings).toHaveBeenCalledWith('No valid audio data received');
    expect(logs).not.toHaveBeenCalledWith('>>play sound');
    expect(fileSystemFake.paths()).toEqual([]);
  });

  it('leaves a piece with a playable buffer to the media session, whatever else it carries', async () => {
    const client = new FakeMediasoupClient();
    renderHook(() => useAiTranslatedListener(client));
    act(() =>
      client.emit(
        'aiTranslated',
        piece({
          buffer: RIFF_BASE64,
          arrayBuffer: new Uint8Array(RIFF).buffer,
          rawBuffer: { data: RIFF },
        }),
      ),
    );
    await settle();
    // All three forms are present, so a missing check for `buffer` would play the piece here as
    // well as in the media session. The early return also comes before the warning.
    expect(logs).not.toHaveBeenCalledWith('>>play sound');
    expect(warnings).not.toHaveBeenCalled();
  });

  it('follows the client: the old one is no longer heard, nor any after closing', async () => {
    const first = new FakeMediasoupClient();
    const second = new FakeMediasoupClient();
    const { rerender, unmount } = renderHook(
      ({ client }: { client: FakeMediasoupClient | undefined }) => useAiTranslatedListener(client),
      {
        initialProps: { client: first as FakeMediasoupClient | undefined },
      },
    );
    expect(first.handlerCount('aiTranslated')).toBe(1);
    rerender({ client: second });
    expect(first.handlerCount('aiTranslated')).toBe(0);
    expect(second.handlerCount('aiTranslated')).toBe(1);
    rerender({ client: undefined });
    expect(second.handlerCount('aiTranslated')).toBe(0);
    // Subscribes once more, so that the unmount has a handler to remove.
    rerender({ client: second });
    unmount();
    expect(second.handlerCount('aiTranslated')).toBe(0);
  });
});
