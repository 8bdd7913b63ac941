/*
 * Checks the playing time worked out from Base64 text, using tiny WAV files built in memory whose
 * header can disagree with the data that follows, plus texts that have no readable header.
 */
import { speechSeconds } from './speechSeconds';

/** A WAV header naming `byteRate` and `dataSize`, followed by `present` bytes of data. */
function wav({
  byteRate,
  dataSize,
  present = dataSize,
  extraChunk = 0,
}: {
  byteRate: number;
  dataSize: number;
  present?: number;
  extraChunk?: number;
}): string {
  // A chunk takes 8 bytes of id and size, its body, and a pad byte when the body is odd: 7 gives 8
  // + 7 + 1 = 16, moving the data chunk from 36 to 52.
  const extra = extraChunk > 0 ? 8 + extraChunk + (extraChunk % 2) : 0;
  const bytes = Buffer.alloc(44 + extra + present);
  bytes.write('RIFF', 0, 'latin1');
  bytes.write('WAVEfmt ', 8, 'latin1');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt32LE(byteRate, 28);
  let at = 36;
  if (extraChunk > 0) {
    bytes.write('LIST', at, 'latin1');
    bytes.writeUInt32LE(extraChunk, at + 4);
    at += extra;
  }
  bytes.write('data', at, 'latin1');
  bytes.writeUInt32LE(dataSize, at + 4);
  return bytes.toString('base64');
}

describe('speechSeconds', () => {
  it.each<[string, string, number]>([
    ['a 2 s piece', wav({ byteRate: 32_000, dataSize: 64_000 }), 2],
    [
      'a piece with a chunk before its data',
      wav({ byteRate: 8000, dataSize: 4000, extraChunk: 7 }),
      0.5,
    ],
    // A header that claims an hour is held to the bytes that came.
    [
      'a header that lies about its size',
      wav({ byteRate: 1000, dataSize: 3_600_000, present: 3000 }),
      3,
    ],
    ['text that is no WAV file, by its size', Buffer.alloc(64_000).toString('base64'), 2],
    ['text that is no Base64', '%%%%'.repeat(10), 30 / 32_000],
  ])('reads %s', (_label, base64, seconds) => {
    // Three digits still tell the smallest case, 30 / 32,000 = 0.00094, from zero, since the
    // tolerance is 0.0005.
    expect(speechSeconds(base64)).toBeCloseTo(seconds, 3);
  });
});
