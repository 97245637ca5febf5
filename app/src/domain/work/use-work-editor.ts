import { reactive } from 'vue'
import {
  platform,
  PlatformError,
  progressPercent,
  type CompressTask,
  type PickedFile,
} from '../../platform'
import { onHide, onShow, onUnload } from '../../shell/lifecycle'
import type { LocalFile, UploadScreen } from './upload-hand-in'
import { addPictures, filesToSend, maxPictures } from './handin'
import type { Recording } from '../media/use-press-to-talk'

export type { Recording }

export const compressingText = '视频压缩中.....'
export const compressedText = '视频压缩完成,请发布'
export const noFilesText = '您还未上传图片!'
export const tooManyText = '最多上传6张图.'

/** The compressor's request for every work video. */
export const videoRequest = { bitRate: 55000, size: 640 }

function local(file: PickedFile): LocalFile {
  return { path: file.path, file: file.file, name: file.name }
}

const cancelled = (error: unknown) => error instanceof PlatformError && error.code === 'cancelled'

/**
 * What a member prepares on the hand-in, review and report screens: text, up to 6 pictures
 * or one compressed video (each removes the other), voice recordings where the screen records
 * them, and the progress displays. `keepVideoUntilCompressed` leaves the video shown before
 * until a newly chosen one is compressed (the review screen).
 */
export function useWorkEditor(options: { keepVideoUntilCompressed?: boolean } = {}) {
  const state = reactive({
    content: '',
    pictures: [] as LocalFile[],
    video: null as LocalFile | null,
    recordings: [] as Recording[],
    /** Progress bar 0..100. */
    width: 0,
    /** Handing in: caption "提交中". */
    isPublish: false,
    /** Compression display shown: caption pressContent. */
    isPress: false,
    pressContent: '',
    /** A compression runs: "提交" is disabled. */
    finishpress: false,
    /** A submission runs: further taps on "提交" are ignored. */
    submitting: false,
  })

  let visible = true
  let closed = false
  let compression: CompressTask | undefined
  onShow(() => {
    visible = true
  })
  onHide(() => {
    visible = false
  })
  onUnload(() => {
    closed = true
    stopCompression()
  })

  function stopCompression(): void {
    compression?.cancel()
    compression = undefined
    state.finishpress = false
  }

  /** The microphone check before dictation and the camera; true when they may go on. */
  async function checkMicrophone(): Promise<boolean> {
    const result = await platform.permissions.microphone()
    if (result === 1 || result === undefined) return true
    if (result === 2) {
      await platform.ui.modal({
        content: '系统麦克风已关闭',
        showCancel: false,
        confirmText: '确定',
      })
      return false
    }
    const { confirm } = await platform.ui.modal({ content: '需要麦克风权限', confirmText: '设置' })
    if (confirm && !(await platform.permissions.openAppSettings()))
      platform.ui.toast({ title: '请在浏览器的网站设置中允许使用麦克风', icon: 'none' })
    return false
  }

  async function dictate(): Promise<void> {
    if (!(await checkMicrophone())) return
    try {
      await platform.speech.recognize({ engine: 'baidu', lang: 'zh-CN' }, (piece) => {
        state.content += piece
      })
    } catch (error) {
      console.log(`语音识别失败：${error instanceof Error ? error.message : String(error)}`)
    }
  }

  function dropVideo(): void {
    stopCompression()
    state.video = null
    if (state.isPress) state.isPress = false
  }

  function takePictures(files: PickedFile[]): void {
    dropVideo()
    const next = addPictures(state.pictures, files.map(local))
    if (next) state.pictures = next
    else platform.ui.toast({ title: tooManyText, icon: 'none' })
  }

  async function pickPictures(): Promise<void> {
    try {
      const files = await platform.media.chooseImage({
        count: maxPictures,
        sizeType: ['original', 'compressed'],
        sourceType: ['album'],
      })
      takePictures(files)
    } catch (error) {
      if (!cancelled(error)) console.warn('picking pictures failed:', error)
    }
  }

  function compress(source: PickedFile): void {
    compression?.cancel()
    state.pictures = []
    if (!options.keepVideoUntilCompressed) state.video = null
    state.isPublish = false
    state.isPress = true
    state.finishpress = true
    state.width = 0
    state.pressContent = compressingText
    const task = platform.compressor.compress(
      { source: source.file, ...videoRequest },
      (report) => {
        if (compression !== task || closed) return
        if (report.status === 'compressing') {
          state.finishpress = true
          state.pressContent = compressingText
          state.width = progressPercent(report.msg)
        } else if (report.status === 'success') {
          compression = undefined
          state.width = 100
          state.finishpress = false
          state.pressContent = compressedText
          state.video = { path: report.path, file: report.file, name: report.name }
        } else if (report.status === 'failed') {
          compression = undefined
          state.finishpress = false
          state.pressContent = report.msg
          platform.ui.toast({ title: report.msg, icon: 'none' })
        }
      },
    )
    compression = task
  }

  async function pickVideo(sourceType: Array<'album' | 'camera'> = ['album']): Promise<void> {
    try {
      compress(await platform.media.chooseVideo({ sourceType }))
    } catch (error) {
      if (cancelled(error)) return
      if (sourceType[0] === 'camera') console.log(`Capture image failed: ${String(error)}`)
      else console.warn('picking a video failed:', error)
    }
  }

  async function camera(): Promise<void> {
    if (!(await checkMicrophone())) return
    const choice = await platform.ui.actionSheet(['图片拍摄', '视频拍摄'])
    if (choice === 0) {
      try {
        const [photo] = await platform.media.chooseImage({ count: 1, sourceType: ['camera'] })
        dropVideo()
        if (state.pictures.length >= maxPictures)
          platform.ui.toast({ title: tooManyText, icon: 'none' })
        else if (photo) state.pictures = [...state.pictures, local(photo)]
      } catch (error) {
        if (!cancelled(error)) console.log(`Capture image failed: ${String(error)}`)
      }
    } else if (choice === 1) {
      await pickVideo(['camera'])
    }
  }

  function removePicture(index: number): void {
    state.pictures = state.pictures.filter((_, i) => i !== index)
  }

  function removeVideo(): void {
    dropVideo()
  }

  function removeRecording(index: number): void {
    state.recordings = state.recordings.filter((_, i) => i !== index)
  }

  /** The handle the upload modules update and return through. */
  function uploadScreen(): UploadScreen {
    return {
      get width() {
        return state.width
      },
      set width(value: number) {
        state.width = value
      },
      alive: () => visible && !closed,
      failed(message) {
        state.submitting = false
        state.isPublish = false
        platform.ui.toast({ title: message, icon: 'none' })
      },
    }
  }

  /**
   * Starts a submission of the one kind the screen sends, or says why not. Returns the files
   * and the screen handle; null when nothing is sent.
   */
  function beginSubmission(
    withRecordings: boolean,
  ): { files: LocalFile[]; screen: UploadScreen } | null {
    if (state.submitting || state.finishpress) return null
    const files = filesToSend(
      {
        pictures: state.pictures,
        recordings: state.recordings.map((r) => r.file),
        video: state.video,
      },
      withRecordings,
    )
    if (files.length === 0) {
      platform.ui.toast({ title: noFilesText, icon: 'none' })
      return null
    }
    state.submitting = true
    state.isPress = false
    state.isPublish = true
    state.width = 0
    return { files, screen: uploadScreen() }
  }

  return {
    state,
    checkMicrophone,
    dictate,
    pickPictures,
    pickVideo,
    camera,
    removePicture,
    removeVideo,
    removeRecording,
    beginSubmission,
  }
}

export type WorkEditor = ReturnType<typeof useWorkEditor>
