// How fast the app's video compressor runs in headless Chromium: a 720p clip (made in the
// page with WebCodecs) is compressed as the work screens ask for it, and the speed is printed
// as a multiple of real time (clip seconds per second of work).
// Run: npm run bench:compress -w e2e   (BENCH_CLIP_SECONDS, default 10)
import { openLab } from '../media-lab/serve'

const seconds = Number(process.env.BENCH_CLIP_SECONDS ?? 10)
const lab = await openLab()
try {
  const result = await lab.page.evaluate(async (length) => {
    const clip = await window.lab.makeClip({
      width: 1280,
      height: 720,
      seconds: length,
      fps: 30,
      bitrate: 4_000_000,
    })
    const compressed = await window.lab.compress(clip)
    return { ...compressed }
  }, seconds)
  if (!result.ok) throw new Error(`compression failed: ${result.message}`)
  const speed = seconds / (result.milliseconds / 1000)
  console.log(`clip: 1280x720, 30 fps, ${seconds} s, ${(result.inputBytes / 1e6).toFixed(2)} MB`)
  console.log(
    `compressed to ${(result.outputBytes / 1e6).toFixed(2)} MB (${result.type}) in ` +
      `${(result.milliseconds / 1000).toFixed(2)} s, ${result.reports} progress reports`,
  )
  console.log(`speed: ${speed.toFixed(2)}x real time`)
} finally {
  await lab.close()
}
