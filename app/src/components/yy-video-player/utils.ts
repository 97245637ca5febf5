import type { ScreenDirection } from '../../platform'

/** A comment that scrolls over the video from `time` (seconds into it) for a few seconds. */
export interface Danmu {
  text: string
  color?: string
  time?: number
}

/**
 * Seconds of margin for a kept position: none is kept this close to the start, and a video
 * kept this close to its end starts from the beginning again (it would end at once).
 */
export const RESUME_MARGIN = 0.5

/** Whether a video of `duration` seconds starts at `start` rather than at 0. */
export function resumes(start: number, duration: number): boolean {
  return start > 0 && Number.isFinite(duration) && start < duration - RESUME_MARGIN
}

/** How long one comment stays on the video, in seconds. */
export const danmuSeconds = 5

/**
 * How much of the video has played, 0..1. It stays 0 until the duration is known (a live or
 * unloaded video reports NaN or Infinity).
 */
export function playedFraction(currentTime: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(currentTime)) return 0
  return Math.min(1, Math.max(0, currentTime / duration))
}

/** The progress bar's width in pixels: played part × the window width. */
export function barWidth(currentTime: number, duration: number, screenWidth: number): number {
  return playedFraction(currentTime, duration) * screenWidth
}

/** The video view reports "horizontal" for full screen. */
export function isFullScreenDirection(direction: ScreenDirection): boolean {
  return direction === 'horizontal'
}

export interface Place {
  top: number
  left?: number
  right?: number
}

export interface OverlayLayout {
  back: Place | null
  download: Place | null
}

/**
 * Where the buttons over the video go: outside full screen the back button at the top left
 * and the download button below the top right; in full screen no back button, and the
 * download button at the right edge, a little above the middle of the turned screen.
 */
export function overlayLayout(options: {
  isFullScreen: boolean
  screenWidth: number
  showBackBtn: boolean
  showDownloadBtn: boolean
}): OverlayLayout {
  if (options.isFullScreen) {
    return {
      back: null,
      download: options.showDownloadBtn
        ? { top: Math.round(options.screenWidth / 2.3), right: 30 }
        : null,
    }
  }
  return {
    back: options.showBackBtn ? { top: 25, left: 15 } : null,
    download: options.showDownloadBtn ? { top: 90, right: 15 } : null,
  }
}

/** The comments on screen at `currentTime`. */
export function visibleDanmu(list: readonly Danmu[], currentTime: number): Danmu[] {
  return list.filter((item) => {
    const start = item.time ?? 0
    return currentTime >= start && currentTime < start + danmuSeconds
  })
}

/** The percentage shown on the download button: whole numbers 0..100. */
export function percentLabel(progress: number): string {
  const value = Number.isFinite(progress) ? Math.round(Math.min(100, Math.max(0, progress))) : 0
  return `${value}%`
}
