import {
  compressFailedText,
  defaultCompressedMaxBytes,
  type CompressReport,
  type CompressRequest,
  type CompressTask,
  type Compressor,
} from '../compressor'

/**
 * Video compression on WebCodecs through mediabunny (loaded with the first video): the video
 * is fitted so its longer side is at most `size`, encoded as H.264 in MP4, or VP9 in WebM where
 * the browser has no H.264 encoder. The browser cannot encode AAC, so the sound is copied as it
 * is where the container takes it and re-encoded as Opus otherwise; a sound track that would be
 * lost fails the compression instead of being dropped in silence.
 */

/** Below this a 640-pixel picture turns to blocks; the asked-for rate is raised to it. */
export const minVideoBitRate = 450_000
const audioBitRate = 64_000
/** A source this large is refused before any work (the browser would hold it all in memory). */
const maxSourceBytes = 1024 * 1024 * 1024

const messages = {
  unsupported: '此设备不支持视频压缩',
  unreadable: '无法读取该视频',
  sound: '该视频的声音无法处理',
  tooLarge: '视频太大,请选择短一些的视频',
  failed: compressFailedText,
}

/** Even output dimensions with the longer side at most `size`, never enlarged. */
export function fitSize(
  width: number,
  height: number,
  size: number,
): { width: number; height: number } {
  const scale = Math.min(1, size / Math.max(width, height, 1))
  const even = (n: number) => Math.max(2, Math.round((n * scale) / 2) * 2)
  return { width: even(width), height: even(height) }
}

export function videoBitRate(asked: number): number {
  const video = Number.isFinite(asked) ? asked - audioBitRate : 0
  return Math.max(video, minVideoBitRate)
}

export function createBrowserCompressor(): Compressor {
  return {
    compress(request, report) {
      const job = { cancelled: false, stop: undefined as (() => Promise<void>) | undefined }
      const emit = (r: CompressReport) => {
        if (!job.cancelled) report(r)
      }
      run(request, emit, job).catch((error: unknown) => {
        if (job.cancelled) return
        console.warn('video compression failed:', error)
        emit({ status: 'failed', msg: messages.failed })
      })
      const task: CompressTask = {
        cancel() {
          if (job.cancelled) return
          job.cancelled = true
          void job.stop?.().catch(() => undefined)
        },
      }
      return task
    },
  }
}

async function run(
  request: CompressRequest,
  emit: (r: CompressReport) => void,
  job: { cancelled: boolean; stop: (() => Promise<void>) | undefined },
): Promise<void> {
  if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') {
    emit({ status: 'failed', msg: messages.unsupported })
    return
  }
  if (request.source.size > maxSourceBytes) {
    emit({ status: 'failed', msg: messages.tooLarge })
    return
  }
  const mb = await import('mediabunny')
  const input = new mb.Input({ source: new mb.BlobSource(request.source), formats: mb.ALL_FORMATS })
  const track = await input.getPrimaryVideoTrack().catch(() => null)
  if (job.cancelled) return
  if (!track || !(await track.canDecode().catch(() => false))) {
    emit({ status: 'failed', msg: messages.unreadable })
    return
  }
  const { width, height } = fitSize(track.displayWidth, track.displayHeight, request.size)
  const bitrate = videoBitRate(request.bitRate)
  const avc = await mb.canEncodeVideo('avc', { width, height, bitrate })
  const vp9 = avc || (await mb.canEncodeVideo('vp9', { width, height, bitrate }))
  if (!vp9) {
    emit({ status: 'failed', msg: messages.unsupported })
    return
  }
  const format = avc
    ? new mb.Mp4OutputFormat({ fastStart: 'in-memory' })
    : new mb.WebMOutputFormat()
  const target = new mb.BufferTarget()
  const output = new mb.Output({ format, target })
  const kept = format.getSupportedAudioCodecs()
  const conversion = await mb.Conversion.init({
    input,
    output,
    tracks: 'primary',
    video: {
      width,
      height,
      fit: 'contain',
      codec: avc ? 'avc' : 'vp9',
      bitrate,
      forceTranscode: true,
    },
    // Copy the sound where the container takes its codec; anything else becomes Opus.
    audio: (audioTrack) =>
      audioTrack.codec && kept.includes(audioTrack.codec)
        ? {}
        : { codec: 'opus', bitrate: audioBitRate },
    showWarnings: false,
  })
  job.stop = () => conversion.cancel()
  if (job.cancelled) {
    await conversion.cancel()
    return
  }
  const lost = conversion.discardedTracks.filter(
    (d) => d.track.isAudioTrack() || d.track.isVideoTrack(),
  )
  if (!conversion.isValid || lost.length > 0) {
    console.warn('compression would lose tracks:', lost.map((d) => d.reason).join(', '))
    const soundLost = lost.some((d) => d.track.isAudioTrack())
    emit({ status: 'failed', msg: soundLost ? messages.sound : messages.unreadable })
    return
  }
  emit({ status: 'compressing', msg: 0 })
  conversion.onProgress = (progress) =>
    emit({ status: 'compressing', msg: Math.round(progress * 100) })
  try {
    await conversion.execute()
  } catch (error) {
    if (error instanceof mb.ConversionCanceledError || job.cancelled) return
    throw error
  }
  if (job.cancelled || !target.buffer) return
  const file = new Blob([target.buffer], { type: format.mimeType })
  if (file.size > (request.maxBytes ?? defaultCompressedMaxBytes)) {
    emit({ status: 'failed', msg: messages.tooLarge })
    return
  }
  emit({
    status: 'success',
    path: URL.createObjectURL(file),
    file,
    name: `video${format.fileExtension}`,
  })
}
