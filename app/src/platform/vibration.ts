/** The phone's vibration motor. */
export interface Vibration {
  /** One long vibration (about 400 ms); does nothing where the device cannot vibrate. */
  long(): void
}
