/** WAV files of 16-bit PCM, mono: what the room sends as translated speech. */

export const WAV_SAMPLE_RATE = 16000;

export function wavFile(samples: Float32Array, sampleRate = WAV_SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the format block
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, i) => {
    const clipped = Math.max(-1, Math.min(1, sample));
    wav.writeInt16LE(Math.round(clipped * 32767), 44 + i * 2);
  });
  return wav;
}

/**
 * A short voice-like sound: one syllable per word, each a gliding pitch with a
 * few harmonics under a soft envelope. Not words, but it sounds like someone talking.
 */
export function speechLikeSamples(words: number, sampleRate = WAV_SAMPLE_RATE): Float32Array {
  const syllableSeconds = 0.18;
  const gapSeconds = 0.05;
  const syllable = Math.round(syllableSeconds * sampleRate);
  const gap = Math.round(gapSeconds * sampleRate);
  const count = Math.max(1, Math.min(words, 12));
  const samples = new Float32Array(count * (syllable + gap));
  for (let w = 0; w < count; w++) {
    const base = 140 + ((w * 37) % 60);
    const offset = w * (syllable + gap);
    let phase = 0;
    for (let i = 0; i < syllable; i++) {
      const progress = i / syllable;
      const pitch = base * (1 + 0.15 * Math.sin(Math.PI * progress));
      phase += (2 * Math.PI * pitch) / sampleRate;
      const envelope = Math.sin(Math.PI * progress) ** 2;
      const voice = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase);
      samples[offset + i] = 0.4 * envelope * voice;
    }
  }
  return samples;
}
