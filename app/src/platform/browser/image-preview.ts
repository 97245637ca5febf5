// The full-screen picture preview with its style, split off so it loads on first use.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'

/** Vant draws the preview without names; screen readers get them once it is on the page. */
export function namePreview(previewClass: string, count: number): void {
  const popup = document.querySelector(`.${previewClass}`)
  if (!popup) return
  popup.setAttribute('aria-label', '预览图片')
  popup.querySelectorAll('.van-image__img').forEach((img, i) => {
    img.setAttribute('alt', `图片${i + 1}/${count}`)
  })
  const close = popup.querySelector('.van-image-preview__close-icon')
  close?.setAttribute('role', 'button')
  close?.setAttribute('aria-label', '关闭')
  document.querySelector('.van-overlay:not([aria-label])')?.setAttribute('aria-label', '关闭')
}
