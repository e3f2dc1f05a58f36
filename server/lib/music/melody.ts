// Short demo tunes drawn in code, so the demo songs need no audio files in the repository: a
// seed picks a pentatonic phrase that repeats for the length asked, written as 8-bit mono WAV.

const RATE = 11_025
const BEAT_S = 0.3
// C major pentatonic over two octaves, in Hz.
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25, 783.99, 880.0]

/** A small deterministic generator, so one seed always gives the same tune. */
function random(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 0x1_0000_0000
  }
}

function header(samples: number): Buffer {
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  h.writeUInt32LE(36 + samples, 4)
  h.write('WAVE', 8)
  h.write('fmt ', 12)
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20) // PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(RATE, 24)
  h.writeUInt32LE(RATE, 28) // bytes per second
  h.writeUInt16LE(1, 32)
  h.writeUInt16LE(8, 34)
  h.write('data', 36)
  h.writeUInt32LE(samples, 40)
  return h
}

/** `seconds` of the tune of `seed` as a complete WAV file. */
export function melodyWav(seed: number, seconds: number): Buffer {
  const next = random(seed)
  const phrase = Array.from({ length: 8 }, () => SCALE[Math.floor(next() * SCALE.length)])
  const bass = SCALE[Math.floor(next() * 4)] / 2
  const total = Math.round(seconds * RATE)
  const beat = Math.round(BEAT_S * RATE)
  const body = Buffer.alloc(total)
  for (let i = 0; i < total; i++) {
    const note = phrase[Math.floor(i / beat) % phrase.length]
    const inBeat = (i % beat) / beat
    const envelope = Math.min(1, inBeat * 20) * (1 - inBeat) ** 1.5
    const t = i / RATE
    const v = 0.55 * envelope * Math.sin(2 * Math.PI * note * t) + 0.2 * Math.sin(2 * Math.PI * bass * t)
    // Fade the very start and end so the clip never clicks.
    const edge = Math.min(1, i / (0.05 * RATE), (total - i) / (0.05 * RATE))
    body[i] = Math.max(0, Math.min(255, Math.round(128 + 127 * v * edge)))
  }
  return Buffer.concat([header(total), body])
}
