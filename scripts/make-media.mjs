// Draws the dev server's sound and animation files for the blind-box home: a loopable music phrase (MP3,
// encoded in JavaScript), the app's draw sound and the SVGA 2 background movie (a deflated protocol-buffers MovieEntity of our
// own shapes). Run once with `npx tsx scripts/make-media.mjs`; the output files are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { Mp3Encoder } from '@breezystack/lamejs'
import { Writer } from '../tests/e2e/support/svgaMovie.ts'

const out = (path, data) => {
  const file = join('devserver/assets', path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${file} ${data.length} bytes`)
}

// ---------------------------------------------------------------- music

{
  // two bars of a music-box arpeggio at 120 bpm; every note dies away before the next bar, so the end
  // meets the start without a click
  const RATE = 22050
  const BEAT = RATE / 4
  const notes = [0, 4, 7, 12, 7, 4, 2, 7, 5, 9, 12, 17, 12, 9, 7, 4]
  const total = notes.length * BEAT
  const pcm = new Int16Array(total)
  const frequency = (semitones) => 523.25 * 2 ** (semitones / 12)
  notes.forEach((note, i) => {
    const f = frequency(note)
    const length = Math.min(BEAT * 3, total - i * BEAT)
    for (let n = 0; n < length; n++) {
      const t = n / RATE
      const envelope = Math.exp(-t * 5) * Math.min(1, n / 80) * (1 - n / length)
      const tone = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t) + 0.1 * Math.sin(6 * Math.PI * f * t)
      const at = i * BEAT + n
      pcm[at] = Math.max(-32767, Math.min(32767, pcm[at] + Math.round(7000 * envelope * tone)))
    }
  })
  const encoder = new Mp3Encoder(1, RATE, 64)
  const parts = []
  for (let at = 0; at < pcm.length; at += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(at, at + 1152)))
  parts.push(encoder.flush())
  out('music/box_music.mp3', Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength))))
}

// ---------------------------------------------------------------- draw sound

{
  // the sound of a draw, 13 s: the page starts it at its 4 s mark, so from there it ticks along with the
  // 8 s reel move, slowing as the reel slows, and ends on a chime when the prize layer opens
  const RATE = 22050
  const total = 13 * RATE
  const pcm = new Int16Array(total)
  const add = (at, length, sample) => {
    for (let n = 0; n < length && at + n < total; n++) pcm[at + n] = Math.max(-32767, Math.min(32767, pcm[at + n] + sample(n / RATE, n)))
  }
  // ticks: 14 a second at first, 2 a second at the end of the move
  for (let t = 0.2; t < 12.2; ) {
    const pace = t < 4 ? 14 : 14 - 12 * Math.min(1, (t - 4) / 8)
    add(Math.round(t * RATE), 600, (s) => Math.round(9000 * Math.exp(-s * 400) * Math.sin(2 * Math.PI * 1800 * s)))
    t += 1 / pace
  }
  // the chime at 12.5 s
  for (const f of [1046.5, 1318.5, 1568]) add(Math.round(12.3 * RATE), RATE * 0.7, (s) => Math.round(5000 * Math.exp(-s * 5) * Math.sin(2 * Math.PI * f * s)))
  const encoder = new Mp3Encoder(1, RATE, 64)
  const parts = []
  for (let at = 0; at < pcm.length; at += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(at, at + 1152)))
  parts.push(encoder.flush())
  const file = 'public/static/audio/open.mp3'
  const data = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)))
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${file} ${data.length} bytes`)
}

// ---------------------------------------------------------------- background movie

{
  // the phone's height at 750 wide, 25 frames a second for 4 s: stars twinkling and drifting up, and
  // two slow rings breathing in the middle
  const [WIDTH, HEIGHT, FPS, FRAMES] = [750, 1334, 25, 100]
  let seed = 11
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const stars = Array.from({ length: 28 }, () => ({ x: rand() * WIDTH, y: rand() * HEIGHT, r: 3 + rand() * 6, phase: rand(), drift: 20 + rand() * 60 }))
  const rgba = (w, field, [r, g, b, a]) => w.message(field, (c) => c.float(1, r).float(2, g).float(3, b).float(4, a))
  const movie = new Writer().bytes(1, '2.0.0').message(2, (p) => p.float(1, WIDTH).float(2, HEIGHT).int(3, FPS).int(4, FRAMES))
  const sprite = (name, frame) =>
    movie.message(4, (s) => {
      s.bytes(1, name)
      for (let i = 0; i < FRAMES; i++) s.message(2, (f) => frame(f, i / FRAMES))
    })
  const layout = (f) => f.message(2, (l) => l.float(1, 0).float(2, 0).float(3, WIDTH).float(4, HEIGHT))
  const identity = (f) => f.message(3, (m) => m.float(1, 1).float(2, 0).float(3, 0).float(4, 1).float(5, 0).float(6, 0))
  stars.forEach((star, k) => {
    sprite(`star${k}`, (f, t) => {
      const twinkle = 0.5 + 0.5 * Math.sin(2 * Math.PI * (t + star.phase))
      f.float(1, 0.25 + 0.75 * twinkle)
      layout(f)
      identity(f)
      // the drift wraps whole: four seconds later the star is where it started
      const y = star.y - star.drift * Math.sin(2 * Math.PI * t)
      f.message(5, (shape) =>
        shape
          .int(1, 2)
          .message(4, (e) => e.float(1, star.x).float(2, y).float(3, star.r).float(4, star.r))
          .message(10, (st) => rgba(st, 1, k % 3 === 0 ? [1, 0.83, 0.36, 1] : [1, 1, 1, 1])),
      )
    })
  })
  for (const [k, base] of [[0, 260], [1, 330]]) {
    sprite(`ring${k}`, (f, t) => {
      const r = base + 24 * Math.sin(2 * Math.PI * (t + k / 2))
      f.float(1, 0.35)
      layout(f)
      identity(f)
      f.message(5, (shape) =>
        shape
          .int(1, 2)
          .message(4, (e) => e.float(1, WIDTH / 2).float(2, HEIGHT * 0.42).float(3, r).float(4, r))
          .message(10, (st) => {
            rgba(st, 2, [0.73, 0.6, 1, 1])
            st.float(3, 6)
          }),
      )
    })
  }
  out('svga/svga_box_detail_bg.svga', deflateSync(movie.done()))
}
