import { platform } from '../../platform'

/** Downloads a picture and saves it to the phone's album, telling the member how it went. */
export async function savePictureToAlbum(url: string): Promise<void> {
  let path: string
  try {
    const file = await platform.http.download({ url }).result
    if (file.statusCode !== 200) throw new Error(`状态码${file.statusCode}`)
    path = file.tempFilePath
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    await platform.ui.modal({ content: `下载失败，${message}`, showCancel: false })
    return
  }
  try {
    await platform.documents.saveToAlbum(path)
    platform.ui.toast({ title: '已保存到手机相册', icon: 'none' })
  } catch {
    platform.ui.toast({ title: '保存到手机相册失败', icon: 'none' })
  }
}
