/** Sound playback: one player per screen, playing one address at a time. */
export interface AudioPlayer {
  /** Plays the address from its start, replacing whatever this player was playing. */
  play(src: string): void
  stop(): void
  /** Called each time a recording plays to its end; returns a function that detaches it. */
  onEnded(handler: () => void): () => void
  /** Stops and lets go of the player; it plays nothing afterwards. */
  destroy(): void
}

export interface Audio {
  createPlayer(): AudioPlayer
}
