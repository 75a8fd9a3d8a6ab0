// Synthesises the two-tone notification chime (voice2.mp3): two soft bell notes,
// C6 then G5, each a sine with a quiet octave partial and an exponential decay.
// Run: node scripts/assets/make-sound.mjs
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// the package's CommonJS entry breaks under strict module loading; its bundled script works
const ctx = { console };
runInNewContext(readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8'), ctx);
const lamejs = ctx.lamejs;
const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public', 'static', 'voice2.mp3');

const rate = 44100;
const len = Math.round(rate * 0.8);
const notes = [
  { f: 1046.5, at: 0, amp: 0.5, decay: 7 },
  { f: 784.0, at: 0.2, amp: 0.55, decay: 5.5 },
];
const pcm = new Int16Array(len);
for (let i = 0; i < len; i++) {
  const t = i / rate;
  let v = 0;
  for (const n of notes) {
    const u = t - n.at;
    if (u < 0) continue;
    const env = Math.min(1, u / 0.006) * Math.exp(-n.decay * u);
    v += n.amp * env * (Math.sin(2 * Math.PI * n.f * u) + 0.25 * Math.sin(4 * Math.PI * n.f * u));
  }
  // fade the tail so the file ends in silence
  const tail = Math.min(1, (len - i) / (rate * 0.05));
  pcm[i] = Math.max(-32767, Math.min(32767, Math.round(v * tail * 0.7 * 32767)));
}

const enc = new lamejs.Mp3Encoder(1, rate, 96);
const parts = [];
for (let i = 0; i < len; i += 1152) {
  const b = enc.encodeBuffer(pcm.subarray(i, i + 1152));
  if (b.length) parts.push(Buffer.from(b));
}
const end = enc.flush();
if (end.length) parts.push(Buffer.from(end));
writeFileSync(file, Buffer.concat(parts));
console.log('wrote', file);
