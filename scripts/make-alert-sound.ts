/**
 * Writes the grab hall's alert sound, src/assets/sound/alert.wav: two short rising beeps, 0.4 s of
 * 8 kHz mono 8-bit PCM (about 3 KB), with soft edges so the speaker does not click.
 *
 *   npx tsx scripts/make-alert-sound.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/sound/alert.wav')
const RATE = 8000
const SECONDS = 0.4
/** Each beep: start time, length and pitch. */
const BEEPS = [
  { at: 0, length: 0.16, hz: 880 },
  { at: 0.2, length: 0.18, hz: 1320 },
]
const FADE = 0.012
const VOLUME = 0.6

function alertSamples(): Uint8Array {
  const total = Math.round(RATE * SECONDS)
  const out = new Uint8Array(total).fill(128)
  for (let i = 0; i < total; i++) {
    const t = i / RATE
    let value = 0
    for (const beep of BEEPS) {
      const local = t - beep.at
      if (local < 0 || local > beep.length) continue
      const envelope = Math.min(1, local / FADE, (beep.length - local) / FADE)
      value += Math.sin(2 * Math.PI * beep.hz * local) * envelope
    }
    out[i] = Math.max(0, Math.min(255, Math.round(128 + 127 * VOLUME * value)))
  }
  return out
}

function wavBytes(samples: Uint8Array): Buffer {
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + samples.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16) // fmt chunk size
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE, 28) // bytes per second: one byte per sample
  header.writeUInt16LE(1, 32) // block align
  header.writeUInt16LE(8, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(samples.length, 40)
  return Buffer.concat([header, Buffer.from(samples)])
}

mkdirSync(dirname(OUT), { recursive: true })
const bytes = wavBytes(alertSamples())
writeFileSync(OUT, bytes)
console.log(`wrote ${bytes.length} bytes to ${OUT}`)
