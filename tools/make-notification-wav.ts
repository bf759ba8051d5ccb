/**
 * Writes audio/notification.wav: a soft two-tone chime of about 0.4 s, 16-bit mono PCM.
 * Run: npx tsx tools/make-notification-wav.ts
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const RATE = 22050;
const LENGTH_S = 0.42;
/** two bell-like tones: G5, then C6 a little later */
const TONES = [
  { freq: 783.99, start: 0, decay: 7 },
  { freq: 1046.5, start: 0.12, decay: 6 },
];
const GAIN = 0.32;

function sample(t: number): number {
  let v = 0;
  for (const tone of TONES) {
    const local = t - tone.start;
    if (local < 0) continue;
    const attack = Math.min(1, local / 0.006);
    const env = attack * Math.exp(-tone.decay * local);
    // a quiet second harmonic makes it sound like a chime rather than a beep
    v += env * (Math.sin(2 * Math.PI * tone.freq * local) + 0.25 * Math.sin(4 * Math.PI * tone.freq * local));
  }
  const tail = Math.min(1, (LENGTH_S - t) / 0.03);
  return GAIN * v * tail;
}

const frames = Math.round(RATE * LENGTH_S);
const data = Buffer.alloc(frames * 2);
for (let i = 0; i < frames; i++) {
  const v = Math.max(-1, Math.min(1, sample(i / RATE)));
  data.writeInt16LE(Math.round(v * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = resolve(import.meta.dirname, '..', 'audio', 'notification.wav');
writeFileSync(out, Buffer.concat([header, data]));
console.log(`${out}: ${frames} frames, ${(frames / RATE).toFixed(2)} s`);
