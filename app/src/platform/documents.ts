/**
 * Opening a document (the member contract, a PDF) in the platform's document viewer. The phone
 * downloads it to a temporary file first; the browser hands the address to its own viewer.
 * Rejects with a PlatformError when the document cannot be shown.
 */
export interface Documents {
  open(url: string): Promise<void>
}
