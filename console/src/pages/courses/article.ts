import DOMPurify from 'dompurify'

/**
 * A lecture's article as the console previews it: sanitised as the app shows it, and a picture
 * the writer gave no text gets one, so the preview reads out as more than "image".
 */
export function articlePreview(html: string): string {
  const clean = DOMPurify.sanitize(html)
  // An inert template: nothing in it loads or runs while the pictures get their texts.
  const box = document.createElement('template')
  box.innerHTML = clean
  for (const img of box.content.querySelectorAll('img:not([alt])'))
    img.setAttribute('alt', '讲座图片')
  return box.innerHTML
}
