/*
 * Sends one file and its form fields as a multipart POST and settles a promise from the outcome:
 * any HTTP status resolves, while a timeout, network error or abort rejects with a PlatformError.
 */
import { PlatformError, type HttpResponse, type UploadRequest } from '../types'
import { defaultTimeout, parseBody } from './http'

/** The header block of an XMLHttpRequest reply, by lower-case name. */
export function headersOf(block: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':')
    // The reply's block ends in a line break, so the last piece is empty and is skipped here;
    // cutting at the first colon keeps later ones in the value.
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

// XMLHttpRequest because fetch reports no upload progress.
export function upload(req: UploadRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.withCredentials = true
    xhr.timeout = req.timeout ?? defaultTimeout
    // A Content-Type given here would lack the multipart boundary that the browser otherwise adds
    // for the FormData body.
    for (const [name, value] of Object.entries(req.header ?? {})) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      // Guards the division: 512 of 2048 bytes reports 25, an unknown total reports nothing.
      if (event.lengthComputable && event.total > 0) {
        req.onProgress?.(Math.round((event.loaded / event.total) * 100))
      }
    }
    xhr.onload = () => {
      // Reaches 100 even when no progress event had a usable total.
      req.onProgress?.(100)
      resolve({
        statusCode: xhr.status,
        data: parseBody(xhr.responseText),
        headers: headersOf(xhr.getAllResponseHeaders()),
      })
    }
    xhr.ontimeout = () => reject(new PlatformError('timeout', `upload timed out: ${req.url}`))
    xhr.onerror = () => reject(new PlatformError('network', `upload failed: ${req.url}`))
    xhr.onabort = () => reject(new PlatformError('cancelled', `upload aborted: ${req.url}`))

    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
    const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
    form.append(req.name, req.file, fileName)
    xhr.send(form)
  })
}
