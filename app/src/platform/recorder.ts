/**
 * The voice recorder (mp3). There is one recorder for the app: a screen attaches its start,
 * stop and error handlers while it is open and detaches them when it closes.
 */
export interface RecordedFile {
  /** An address the app can play (object URL in the browser). */
  tempFilePath: string
  file: Blob
  name: string
  /** Length in milliseconds as the recorder measured it. */
  duration: number
}

export interface Recorder {
  /** Asks for the microphone and starts; onStart follows, or onError. */
  start(options: { format: 'mp3' }): void
  /** Stops a running recording; onStop follows with its file. Does nothing when idle. */
  stop(): void
  /** Each returns a function that detaches the handler. */
  onStart(handler: () => void): () => void
  onStop(handler: (result: RecordedFile) => void): () => void
  onError(handler: (message: string) => void): () => void
}
