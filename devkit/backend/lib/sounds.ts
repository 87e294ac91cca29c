/** A short, quiet two-tone clip as an 8 kHz mono 8-bit WAV file, for seeded voice recordings. */
export function toneWav(seconds: number, frequency = 440): Buffer {
  const rate = 8000;
  // At least one sample, at most 60 s: 1.5 s gives 12000 samples.
  const samples = Math.max(1, Math.round(Math.min(seconds, 60) * rate));
  const buffer = Buffer.alloc(44 + samples);
  buffer.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44.
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate, 28);
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The pitch changes every half second, by default 440 Hz, then 550 Hz.
    const f = Math.floor(t * 2) % 2 === 0 ? frequency : frequency * 1.25;
    // 8-bit WAV samples are unsigned with silence at 128, so values stay within 104 to 152.
    buffer[44 + i] = 128 + Math.round(24 * Math.sin(2 * Math.PI * f * t));
  }
  return buffer;
}
