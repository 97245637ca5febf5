/** Speech recognition: dictation into a text field. */
export interface SpeechOptions {
  /** The recognition engine asked for; the browser has one of its own and ignores it. */
  engine?: string
  /** Language of the speech; zh-CN when absent. */
  lang?: string
}

export interface Speech {
  /**
   * Listens until the speaker stops; every final piece of text is handed to onText as it is
   * recognised. Resolves when listening ends; rejects with PlatformError('unsupported') where
   * the device has no recognition and PlatformError('failed') when it fails.
   */
  recognize(options: SpeechOptions, onText: (piece: string) => void): Promise<void>
}
