// Makes the short video the work flows hand in: 2 s of a drawn, moving picture at 1280×720
// with a tone, H.264 and Opus in MP4, encoded by Chromium's WebCodecs in the media lab.
// Run: npx tsx e2e/scripts/make-work-clip.ts
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openLab } from '../media-lab/serve'

const target = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../fixtures/work-clip.mp4',
)
const lab = await openLab()
try {
  const bytes = await lab.page.evaluate(async () => {
    const clip = await window.lab.makeClip({
      width: 1280,
      height: 720,
      seconds: 2,
      fps: 25,
      bitrate: 1_500_000,
    })
    return Array.from(clip)
  })
  writeFileSync(target, Buffer.from(bytes))
  console.log(`${path.relative(process.cwd(), target)}: ${bytes.length} bytes`)
} finally {
  await lab.close()
}
