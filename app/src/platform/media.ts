/** Pictures. */
export interface PickedFile {
  /** An address the app can show in an <img> (object URL in the browser). */
  path: string
  size: number
  name: string
  type: string
  file: Blob
}

export interface ChooseImageOptions {
  /** Most pictures to pick. */
  count: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChooseVideoOptions {
  /** 'camera' records a new video (the file input's capture), 'album' picks one. */
  sourceType?: Array<'album' | 'camera'>
}

export interface Media {
  /** Rejects with PlatformError('cancelled') when the user picks nothing. */
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]>
  /** One video; rejects with PlatformError('cancelled') when the user picks nothing. */
  chooseVideo(options: ChooseVideoOptions): Promise<PickedFile>
  /** Width and height in pixels of a picture the app can show; rejects when it cannot be read. */
  imageInfo(path: string): Promise<{ width: number; height: number }>
  /**
   * Full-screen preview over urls, starting at index current; `showIndex: false` leaves out the
   * page indicator ("2 / 5").
   */
  previewImage(options: { urls: string[]; current: number; showIndex?: boolean }): void
}
