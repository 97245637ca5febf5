// Makes the courses' demo media (seed-files/VieoFiles): tile and poster pictures, each a simple
// scene of its topic with its title (scripts/course-art.ts), the knowledge cards, clips of a few
// seconds with a running clock and a dot to follow over the scene, and short tunes. All of our own.
// Run: npx tsx scripts/make-course-media.ts
// Pictures need only sharp. Clips are encoded by Chromium's WebCodecs in the e2e media lab
// (/usr/bin/chromium, or CHROMIUM_PATH). Tunes need ffmpeg; without it they are skipped and the
// committed files stay as they are.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { openLab } from '../../e2e/media-lab/serve.js'
import { DEMO_MEDIA } from '../src/courses/seed.js'
import { KNOWLEDGE_CARDS, courseArt, knowledgeCard } from './course-art.js'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../seed-files/VieoFiles')
// Tiles show about 170 CSS pixels wide on a phone; clips play 390 wide.
const TILE = { width: 480, height: 270 }
const CLIP = { width: 640, height: 360, fps: 15, bitrate: 50_000 }

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

async function pictures() {
  for (const m of DEMO_MEDIA.filter((m) => m.kind === 'picture')) {
    const card = KNOWLEDGE_CARDS[m.name]
    const image = sharp(
      Buffer.from(card ? knowledgeCard(m, card.tips) : courseArt(m, TILE.width, TILE.height)),
    )
    const file = path.join(out, m.name)
    if (m.name.endsWith('.png')) await image.png({ palette: true }).toFile(file)
    else await image.jpeg({ quality: 72, mozjpeg: true }).toFile(file)
  }
}

async function clips() {
  const lab = await openLab()
  try {
    for (const m of DEMO_MEDIA.filter((m) => m.kind === 'video')) {
      const background = await sharp(Buffer.from(courseArt(m, CLIP.width, CLIP.height)))
        .png()
        .toBuffer()
      const bytes = await lab.page.evaluate(
        async (options) => Array.from(await window.lab.makeSceneClip(options)),
        { ...CLIP, background: Array.from(background), seconds: m.seconds ?? 6 },
      )
      fs.writeFileSync(path.join(out, m.name), Buffer.from(bytes))
    }
  } finally {
    await lab.close()
  }
}

function tunes() {
  if (!hasFfmpeg()) {
    console.log('skipped the tunes (no ffmpeg)')
    return
  }
  for (const [i, m] of DEMO_MEDIA.entries()) {
    if (m.kind !== 'audio') continue
    // A different pitch for each file, so one can hear which one plays.
    const tone = `sine=frequency=${330 + i * 40}:duration=${m.seconds ?? 3}`
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', tone],
      ...['-c:a', 'libmp3lame', '-b:a', '32k', '-f', 'mp3', path.join(out, m.name)],
    ])
  }
}

fs.mkdirSync(out, { recursive: true })
await pictures()
await clips()
tunes()
const size = (kind: string) =>
  DEMO_MEDIA.filter((m) => m.kind === kind).reduce(
    (n, m) => n + fs.statSync(path.join(out, m.name)).size,
    0,
  )
console.log(
  `${DEMO_MEDIA.length} files in ${path.relative(process.cwd(), out)}: pictures ${Math.round(size('picture') / 1024)} KB, clips ${Math.round(size('video') / 1024)} KB, tunes ${Math.round(size('audio') / 1024)} KB`,
)
