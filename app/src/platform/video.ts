/**
 * The video view's full screen and the device's make. A player shows full screen a container
 * of its own (the video with the controls drawn over it), so its buttons stay on top, and
 * the screen turns to landscape where the platform lets the app lock the orientation.
 */
export type ScreenDirection = 'horizontal' | 'vertical'

export interface VideoScreen {
  /**
   * Shows the container full screen and turns to landscape where the platform allows.
   * Rejects with PlatformError('unsupported') where nothing can be shown full screen.
   */
  enterFullScreen(container: HTMLElement): Promise<void>
  /** Leaves full screen and turns back to portrait; nothing happens when not full screen. */
  exitFullScreen(): Promise<void>
  /**
   * Calls the listener on each full-screen change of the container, "horizontal" on
   * entering and "vertical" on leaving, whoever caused it (the system back action too).
   * Returns the function that stops listening.
   */
  onFullScreenChange(
    container: HTMLElement,
    listener: (direction: ScreenDirection) => void,
  ): () => void
}

/** The phone's maker and model; "" where the platform does not tell. */
export interface DeviceInfo {
  brand: string
  model: string
}
