// The reminder sound "slow_spring_board": two soft, springy plucks, made
// here from sine partials so the app ships no sound taken from elsewhere.
// Written as 16-bit mono PCM: WAV for Android's raw resources, AIFF for iOS
// (which only plays notification sounds shorter than 30 seconds).

export const SAMPLE_RATE = 44_100;

interface Pluck {
  start: number;
  frequency: number;
  gain: number;
}

const PLUCKS: Pluck[] = [
  { start: 0, frequency: 523.25, gain: 1 },
  { start: 0.36, frequency: 783.99, gain: 0.75 },
];
const DURATION = 1.8;
const FADE_OUT = 0.2;
const PEAK = 0.7;

/** Samples in -1..1. */
export function synthesise(): Float64Array {
  const n = Math.round(DURATION * SAMPLE_RATE);
  const out = new Float64Array(n);
  for (const pluck of PLUCKS) {
    let phase = 0;
    for (let i = Math.round(pluck.start * SAMPLE_RATE); i < n; i++) {
      const t = i / SAMPLE_RATE - pluck.start;
      // The board's slow spring: a pitch wobble that dies away with the note.
      const wobble = 1 + 0.05 * Math.exp(-2 * t) * Math.sin(2 * Math.PI * 4 * t);
      phase += (2 * Math.PI * pluck.frequency * wobble) / SAMPLE_RATE;
      const attack = 1 - Math.exp(-t / 0.004);
      const body =
        Math.sin(phase) * Math.exp(-2.4 * t) +
        0.3 * Math.sin(2 * phase) * Math.exp(-4.5 * t) +
        0.1 * Math.sin(3 * phase) * Math.exp(-8 * t);
      out[i] += pluck.gain * attack * body;
    }
  }
  const fadeFrom = n - Math.round(FADE_OUT * SAMPLE_RATE);
  for (let i = fadeFrom; i < n; i++) out[i] *= (n - i) / (n - fadeFrom);
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  return out.map((v) => (v / peak) * PEAK);
}

function pcm16(samples: Float64Array, littleEndian: boolean): Buffer {
  const buf = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    const s = Math.max(-32768, Math.min(32767, Math.round(v * 32767)));
    if (littleEndian) buf.writeInt16LE(s, i * 2);
    else buf.writeInt16BE(s, i * 2);
  });
  return buf;
}

export function wav(samples: Float64Array): Buffer {
  const data = pcm16(samples, true);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // linear PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(SAMPLE_RATE, 24);
  head.writeUInt32LE(SAMPLE_RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** An integer as the 80-bit extended float of an AIFF sample rate. */
function extended80(value: number): Buffer {
  const buf = Buffer.alloc(10);
  const exponent = Math.floor(Math.log2(value));
  buf.writeUInt16BE(16383 + exponent, 0);
  const mantissa = BigInt(value) << BigInt(63 - exponent);
  buf.writeBigUInt64BE(mantissa, 2);
  return buf;
}

export function aiff(samples: Float64Array): Buffer {
  const data = pcm16(samples, false);
  const comm = Buffer.alloc(26);
  comm.write('COMM', 0, 'ascii');
  comm.writeUInt32BE(18, 4);
  comm.writeUInt16BE(1, 8);
  comm.writeUInt32BE(samples.length, 10);
  comm.writeUInt16BE(16, 14);
  extended80(SAMPLE_RATE).copy(comm, 16);
  const ssnd = Buffer.alloc(16);
  ssnd.write('SSND', 0, 'ascii');
  ssnd.writeUInt32BE(8 + data.length, 4);
  const form = Buffer.alloc(12);
  form.write('FORM', 0, 'ascii');
  form.writeUInt32BE(4 + comm.length + ssnd.length + data.length, 4);
  form.write('AIFF', 8, 'ascii');
  return Buffer.concat([form, comm, ssnd, data]);
}
