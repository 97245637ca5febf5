// Makes the courses' demo media (seed-files/VieoFiles): tile and poster pictures, two-second
// clips with a caption, a moving bar and a tone, and short tunes. All of our own.
// Run: npx tsx scripts/make-course-media.ts
// Pictures need only sharp; clips and tunes need ffmpeg. Without ffmpeg they are skipped and the
// committed files stay as they are (CI machines have none).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { DEMO_MEDIA, type DemoMedia } from '../src/courses/seed.js'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../seed-files/VieoFiles')
const FONT = 'Noto Sans CJK SC, sans-serif'
const W = 320
const H = 180

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function card(m: DemoMedia): Buffer {
  const mark =
    m.kind === 'video'
      ? '<path d="M146 62 L186 86 L146 110 Z" fill="#ffffff" opacity="0.9"/>'
      : m.kind === 'audio'
        ? '<g fill="#ffffff" opacity="0.9"><rect x="140" y="60" width="8" height="50"/><rect x="156" y="50" width="8" height="60"/><rect x="172" y="66" width="8" height="44"/></g>'
        : '<g fill="none" stroke="#ffffff" stroke-width="6" opacity="0.9"><rect x="128" y="52" width="64" height="54" rx="6"/><path d="M132 100 L152 78 L166 92 L176 84 L188 100"/></g>'
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${m.colour}"/><stop offset="1" stop-color="#10243f"/>
      </linearGradient></defs>
      <rect width="${W}" height="${H}" fill="url(#g)"/>
      <circle cx="270" cy="36" r="48" fill="#ffffff" opacity="0.12"/>
      ${mark}
      <text x="160" y="150" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="#ffffff">${escapeXml(m.title)}</text>
    </svg>`,
  )
}

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function ffmpeg(args: string[]) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])
}

async function main() {
  fs.mkdirSync(out, { recursive: true })
  const canEncode = hasFfmpeg()
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'course-media-'))
  try {
    for (const [i, m] of DEMO_MEDIA.entries()) {
      const file = path.join(out, m.name)
      const picture = sharp(card(m))
      if (m.kind === 'picture') {
        if (m.name.endsWith('.png')) await picture.png({ palette: true }).toFile(file)
        else await picture.jpeg({ quality: 70, mozjpeg: true }).toFile(file)
        continue
      }
      if (!canEncode) {
        console.log(`skipped ${m.name} (no ffmpeg)`)
        continue
      }
      const seconds = String(m.seconds ?? 2)
      // A different pitch for each file, so one can hear which clip plays.
      const tone = `sine=frequency=${330 + i * 40}:duration=${seconds}`
      if (m.kind === 'audio') {
        ffmpeg(['-f', 'lavfi', '-i', tone, '-c:a', 'libmp3lame', '-b:a', '32k', '-f', 'mp3', file])
        continue
      }
      const still = path.join(tmp, `still-${i}.png`)
      await picture.png().toFile(still)
      ffmpeg([
        ...['-loop', '1', '-framerate', '15', '-t', seconds, '-i', still],
        ...['-f', 'lavfi', '-i', tone],
        ...['-vf', "drawbox=x='mod(t*160,320)':y=166:w=40:h=8:color=white:t=fill"],
        ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '34'],
        ...['-c:a', 'aac', '-b:a', '24k', '-movflags', '+faststart', '-shortest'],
        ...['-f', 'mp4', file],
      ])
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true })
  }
  const total = DEMO_MEDIA.reduce((n, m) => n + (fs.statSync(path.join(out, m.name)).size ?? 0), 0)
  console.log(`${DEMO_MEDIA.length} files, ${Math.round(total / 1024)} KB in ${out}`)
}

await main()
