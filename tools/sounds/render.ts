// Renders the packaged alert sounds to WAV under src/static/sound/: short chimes of a few sine
// notes with a soft attack and an exponential decay, small enough to ship with the app.
//   npx tsx tools/sounds/render.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const SAMPLE_RATE = 16_000
const ATTACK_S = 0.008

interface Note {
  hz: number
  /** Start and length in seconds. */
  at: number
  length: number
}

interface Sound {
  file: string
  notes: Note[]
}

const SOUNDS: Sound[] = [
  {
    // Two rising pairs: noticeable from a pocket, over in under a second.
    file: 'sound/new-order.wav',
    notes: [
      { hz: 1318.5, at: 0, length: 0.16 },
      { hz: 1760, at: 0.16, length: 0.28 },
      { hz: 1318.5, at: 0.46, length: 0.16 },
      { hz: 1760, at: 0.62, length: 0.3 },
    ],
  },
]

function samplesOf(sound: Sound): Int16Array {
  const end = Math.max(...sound.notes.map((n) => n.at + n.length))
  const out = new Float64Array(Math.ceil(end * SAMPLE_RATE))
  for (const note of sound.notes) {
    const first = Math.round(note.at * SAMPLE_RATE)
    const count = Math.round(note.length * SAMPLE_RATE)
    for (let i = 0; i < count && first + i < out.length; i++) {
      const t = i / SAMPLE_RATE
      const envelope = Math.min(1, t / ATTACK_S) * Math.exp((-5 * t) / note.length)
      // A quieter octave above gives the bell its colour.
      out[first + i] += envelope * (0.75 * Math.sin(2 * Math.PI * note.hz * t) + 0.2 * Math.sin(4 * Math.PI * note.hz * t))
    }
  }
  return Int16Array.from(out, (v) => Math.round(Math.max(-1, Math.min(1, v * 0.8)) * 32767))
}

function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16) // PCM chunk size
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(SAMPLE_RATE, 24)
  header.writeUInt32LE(SAMPLE_RATE * 2, 28) // bytes per second
  header.writeUInt16LE(2, 32) // bytes per frame
  header.writeUInt16LE(16, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const staticDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/static')
for (const sound of SOUNDS) {
  const target = resolve(staticDir, sound.file)
  mkdirSync(dirname(target), { recursive: true })
  const bytes = wav(samplesOf(sound))
  writeFileSync(target, bytes)
  console.log(`${sound.file} ${bytes.length} bytes`)
}
