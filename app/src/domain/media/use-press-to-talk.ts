import { reactive } from 'vue'
import { platform } from '../../platform'
import { onLoad, onUnload } from '../../shell/lifecycle'
import { lengthText } from './voice-length'

/** A finished recording: its file and its length "mm:ss". */
export interface Recording {
  file: { path: string; file: Blob; name: string }
  length: string
}

export const holdText = '按住 说话'
export const releaseText = '松开 结束'
export const slideText = '手指上滑 取消发送'
export const cancelText = '松开手指 取消发送'
/** How far up (layout units, 750 to the screen width) the finger slides to cancel. */
export const cancelDistance = 100

/**
 * Press-to-talk (the hand-in screen and the chat room): hold the control to record, slide up
 * to cancel, lift to keep. A finger
 * lifted before the recorder has started ends the recording as soon as it starts, and that
 * recording is dropped.
 */
export function usePressToTalk(add: (recording: Recording) => void) {
  const state = reactive({
    recording: false,
    willStop: false,
    voiceTis: holdText,
    recordTis: slideText,
    recordLength: 0,
  })
  let pointer: number | null = null
  let startY = 0
  let waitingForStart = false
  let liftedEarly = false
  let timer: ReturnType<typeof setInterval> | undefined
  const detach: (() => void)[] = []

  const unitsToPx = (units: number) => (units * platform.runtime.systemInfo().windowWidth) / 750

  function stopTimer(): void {
    clearInterval(timer)
    timer = undefined
  }

  function reset(): void {
    state.recording = false
    state.voiceTis = holdText
    state.recordTis = slideText
  }

  onLoad(() => {
    detach.push(
      platform.recorder.onStart(() => {
        waitingForStart = false
        if (liftedEarly) {
          liftedEarly = false
          state.willStop = true
          platform.recorder.stop()
          return
        }
        state.recording = true
        state.voiceTis = releaseText
        state.recordLength = 0
        stopTimer()
        timer = setInterval(() => {
          state.recordLength += 1
        }, 1000)
      }),
      platform.recorder.onStop((result) => {
        stopTimer()
        if (!state.willStop) {
          add({
            file: { path: result.tempFilePath, file: result.file, name: result.name },
            length: lengthText(state.recordLength),
          })
        }
        state.willStop = false
      }),
      platform.recorder.onError((message) => {
        console.warn('recording failed:', message)
        stopTimer()
        waitingForStart = false
        liftedEarly = false
        state.willStop = false
        reset()
        platform.ui.toast({ title: '录音失败', icon: 'none' })
      }),
    )
  })
  onUnload(() => {
    stopTimer()
    if (state.recording || waitingForStart) {
      state.willStop = true
      platform.recorder.stop()
    }
    detach.forEach((off) => off())
  })

  function down(event: PointerEvent): void {
    if (!event.isPrimary || pointer !== null || state.recording || waitingForStart) return
    pointer = event.pointerId
    // The finger's later moves and its lifting come to the control wherever they happen.
    const target = event.currentTarget
    if (target instanceof Element && 'setPointerCapture' in target) {
      try {
        target.setPointerCapture(event.pointerId)
      } catch {
        // A pointer that is already gone cannot be captured; its up event still comes.
      }
    }
    startY = event.clientY
    state.willStop = false
    liftedEarly = false
    waitingForStart = true
    platform.recorder.start({ format: 'mp3' })
  }

  function move(event: PointerEvent): void {
    if (event.pointerId !== pointer || !state.recording) return
    state.willStop = startY - event.clientY >= unitsToPx(cancelDistance)
    state.recordTis = state.willStop ? cancelText : slideText
  }

  function up(event: PointerEvent, cancelledBySystem = false): void {
    if (event.pointerId !== pointer) return
    pointer = null
    if (cancelledBySystem) state.willStop = true
    if (state.recording) {
      reset()
      platform.recorder.stop()
    } else if (waitingForStart) {
      liftedEarly = true
    }
  }

  return {
    state,
    down,
    move,
    up: (event: PointerEvent) => up(event),
    cancel: (event: PointerEvent) => up(event, true),
  }
}
