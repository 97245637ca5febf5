import { fileNameOf } from '../download'

const DEVICE_DOWNLOADS = '手机的“下载”文件夹'

/** The browser's own download of a file's content: it lands in the phone's downloads folder. */
export function exportToDownloads(blob: Blob, path: string): string {
  const link = document.createElement('a')
  link.href = URL.createObjectURL(blob)
  link.download = fileNameOf(path)
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
  return DEVICE_DOWNLOADS
}
