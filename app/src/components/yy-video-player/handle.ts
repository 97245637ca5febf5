/** What a screen reaches through its reference to the player. */
export interface YyVideoPlayerHandle {
  play(): void
  pause(): void
  /** Playing now (not paused, not ended). */
  isPlaying(): boolean
  /** Seconds into the video. */
  position(): number
  /** Length in seconds; 0 until known. */
  duration(): number
}
