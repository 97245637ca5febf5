/**
 * Opening downloaded files: a document in the device's viewer for its type, a picture into
 * the photo album. Both take the path of a temporary or saved file (`http.download`).
 */
export interface Documents {
  /** Shows the file in the device's viewer, or saves it where the device has none for it. */
  open(path: string): Promise<void>
  /** Saves a picture file where the device keeps photos (in the browser: a download). */
  saveToAlbum(path: string): Promise<void>
}
