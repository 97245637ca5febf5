// Runs in the browser page of the media lab: makes test clips with WebCodecs (through
// mediabunny) and runs the app's own video compressor on them.
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  CanvasSource,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
} from 'mediabunny'
import { createBrowserCompressor } from '../../app/src/platform/browser/compressor'
import { createBrowserRecorder } from '../../app/src/platform/browser/recorder'
import type { CompressReport } from '../../app/src/platform/compressor'

export interface ClipOptions {
  width: number
  height: number
  seconds: number
  fps: number
  /** Video bit rate in bit/s. */
  bitrate: number
}

/** Draws a moving test picture (and a tone in Opus) into an H.264 MP4; the file's bytes. */
async function makeClip(options: ClipOptions): Promise<Uint8Array> {
  const { width, height, seconds, fps, bitrate } = options
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')!
  const target = new BufferTarget()
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target })
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate, keyFrameInterval: 1 })
  const audio = new AudioSampleSource({ codec: 'opus', bitrate: QUALITY_HIGH })
  output.addVideoTrack(video, { frameRate: fps })
  output.addAudioTrack(audio)
  await output.start()
  const frames = Math.round(seconds * fps)
  for (let i = 0; i < frames; i++) {
    const t = i / fps
    const hue = (i * 7) % 360
    ctx.fillStyle = `hsl(${hue} 70% 45%)`
    ctx.fillRect(0, 0, width, height)
    // Noise-like stripes keep the encoder busy, as a real scene would.
    for (let s = 0; s < 40; s++) {
      ctx.fillStyle = `hsl(${(hue + s * 37) % 360} 80% ${30 + ((s * 13 + i) % 40)}%)`
      ctx.fillRect(
        ((s * 97 + i * 11) % width) | 0,
        ((s * 53) % height) | 0,
        width / 10,
        height / 12,
      )
    }
    ctx.fillStyle = '#fff'
    ctx.font = `${Math.round(height / 8)}px sans-serif`
    ctx.fillText(`${t.toFixed(2)} s`, width / 10, height / 2)
    await video.add(t, 1 / fps)
  }
  const rate = 48000
  const data = new Float32Array(Math.round(seconds * rate))
  for (let i = 0; i < data.length; i++) data[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / rate)
  await audio.add(
    new AudioSample({ data, format: 'f32', numberOfChannels: 1, sampleRate: rate, timestamp: 0 }),
  )
  video.close()
  audio.close()
  await output.finalize()
  return new Uint8Array(target.buffer!)
}

export interface SceneClipOptions {
  /** The still scene behind the clip, as PNG bytes (drawn at the clip's size). */
  background: number[]
  width: number
  height: number
  seconds: number
  fps: number
  bitrate: number
}

/**
 * A course demo clip: the still scene, a dot the eyes follow along a figure of eight, and a
 * clock in the corner that runs with the video (so a playing clip is seen to play). H.264 in
 * MP4 without sound; the file's bytes.
 */
async function makeSceneClip(options: SceneClipOptions): Promise<Uint8Array> {
  const { width, height, seconds, fps, bitrate } = options
  const scene = await createImageBitmap(
    new Blob([new Uint8Array(options.background)], { type: 'image/png' }),
  )
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')!
  const target = new BufferTarget()
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target })
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate, keyFrameInterval: 3 })
  output.addVideoTrack(video, { frameRate: fps })
  await output.start()
  const unit = height / 180
  for (let i = 0; i < Math.round(seconds * fps); i++) {
    const t = i / fps
    ctx.drawImage(scene, 0, 0, width, height)
    // The dot to follow, in the picture above the title band.
    const angle = (t / seconds) * Math.PI * 2
    ctx.fillStyle = '#ff5a36'
    ctx.strokeStyle = '#ffffff'
    ctx.lineWidth = 2 * unit
    ctx.beginPath()
    ctx.arc(
      width / 2 + Math.sin(angle) * 110 * unit,
      70 * unit + Math.sin(angle * 2) * 36 * unit,
      7 * unit,
      0,
      Math.PI * 2,
    )
    ctx.fill()
    ctx.stroke()
    // The clock: a badge with the time that has run, and a hand sweeping once a second.
    // At the top centre, clear of the player's own buttons in the corners.
    const x = width / 2 - 39 * unit
    const y = 6 * unit
    ctx.fillStyle = 'rgba(0, 0, 0, 0.6)'
    ctx.beginPath()
    ctx.roundRect(x, y, 78 * unit, 24 * unit, 12 * unit)
    ctx.fill()
    ctx.strokeStyle = '#ffffff'
    ctx.lineWidth = 1.5 * unit
    ctx.beginPath()
    ctx.arc(x + 13 * unit, y + 12 * unit, 8 * unit, 0, Math.PI * 2)
    ctx.stroke()
    const hand = (t % 1) * Math.PI * 2 - Math.PI / 2
    ctx.beginPath()
    ctx.moveTo(x + 13 * unit, y + 12 * unit)
    ctx.lineTo(x + 13 * unit + Math.cos(hand) * 6 * unit, y + 12 * unit + Math.sin(hand) * 6 * unit)
    ctx.stroke()
    ctx.fillStyle = '#ffffff'
    ctx.font = `bold ${Math.round(14 * unit)}px sans-serif`
    ctx.textBaseline = 'middle'
    const whole = Math.floor(t)
    ctx.fillText(
      `0:${String(whole).padStart(2, '0')}.${Math.floor((t - whole) * 10)}`,
      x + 26 * unit,
      y + 13 * unit,
    )
    await video.add(t, 1 / fps)
  }
  video.close()
  await output.finalize()
  return new Uint8Array(target.buffer!)
}

export interface CompressResult {
  ok: boolean
  message: string
  milliseconds: number
  inputBytes: number
  outputBytes: number
  type: string
  reports: number
}

/** Compresses bytes with the app's compressor, as the work screens ask for it. */
function compress(bytes: Uint8Array): Promise<CompressResult> {
  const source = new Blob([bytes as BlobPart], { type: 'video/mp4' })
  const started = performance.now()
  let reports = 0
  return new Promise((resolve) => {
    createBrowserCompressor().compress(
      { source, bitRate: 55000, size: 640 },
      (report: CompressReport) => {
        if (report.status === 'compressing') {
          reports += 1
          return
        }
        const ms = performance.now() - started
        resolve({
          ok: report.status === 'success',
          message: report.status === 'failed' ? report.msg : '',
          milliseconds: ms,
          inputBytes: bytes.length,
          outputBytes: report.status === 'success' ? report.file.size : 0,
          type: report.status === 'success' ? report.file.type : '',
          reports,
        })
      },
    )
  })
}

/** Decodes a file as the browser's video element does: its length and picture size. */
function probe(
  bytes: Uint8Array,
  type: string,
): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const element = document.createElement('video')
    element.muted = true
    element.onloadedmetadata = () =>
      resolve({
        duration: element.duration,
        width: element.videoWidth,
        height: element.videoHeight,
      })
    element.onerror = () => reject(new Error('the video does not decode'))
    element.src = URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
  })
}

/** Records `ms` of the microphone with the app's recorder; the file's size and type. */
function record(ms: number): Promise<{ size: number; type: string; duration: number } | string> {
  const recorder = createBrowserRecorder()
  return new Promise((resolve) => {
    recorder.onError((message) => resolve(`error: ${message}`))
    recorder.onStop((r) => resolve({ size: r.file.size, type: r.file.type, duration: r.duration }))
    recorder.onStart(() => setTimeout(() => recorder.stop(), ms))
    recorder.start({ format: 'mp3' })
  })
}

declare global {
  interface Window {
    lab: {
      makeClip: typeof makeClip
      makeSceneClip: typeof makeSceneClip
      compress: typeof compress
      probe: typeof probe
      record: typeof record
    }
  }
}

window.lab = { makeClip, makeSceneClip, compress, probe, record }
