import { PlatformError, type Media, type PickedFile } from '../types'

/**
 * Pictures in the browser: a hidden file input stands in for the album and the camera, and
 * Vant's image preview shows pictures full screen.
 */
export function createBrowserMedia(): Media {
  return {
    chooseImage: (options) =>
      pickWithInput({
        kind: 'image',
        count: options.count,
        sources: options.sourceType ?? ['album', 'camera'],
      }),
    chooseVideo: async (options) => {
      const [file] = await pickWithInput({
        kind: 'video',
        count: 1,
        sources: options.sourceType ?? ['album', 'camera'],
      })
      return file
    },
    imageInfo: (path) =>
      new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject(new PlatformError('failed', `cannot read the picture ${path}`))
        img.src = path
      }),
    previewImage({ urls, current, showIndex = true }) {
      if (urls.length === 0) return
      // The preview (with its swipe and image parts) loads the first time a picture is opened.
      void import('./image-preview').then(({ showImagePreview, namePreview }) => {
        showImagePreview({
          images: urls,
          startPosition: Math.min(Math.max(current, 0), urls.length - 1),
          closeable: true,
          showIndex,
          className: previewClass,
        })
        // Vant draws the preview without names; screen readers get them once it is on the page.
        requestAnimationFrame(() => namePreview(previewClass, urls.length))
      })
    },
  }
}

const previewClass = 'app-image-preview'

interface PickOptions {
  kind: 'image' | 'video'
  count: number
  sources: Array<'album' | 'camera'>
}

// The input must be clicked while the user's tap still counts as a gesture, or the browser
// refuses to open the chooser: call this from a click handler, not from touch-down.
function pickWithInput(options: PickOptions): Promise<PickedFile[]> {
  return new Promise<PickedFile[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = `${options.kind}/*`
    input.multiple = options.count > 1
    const sources = options.sources
    // A phone browser opens the camera straight away only when capture is set, so it is
    // offered when the camera is the one source asked for.
    if (sources.length === 1 && sources[0] === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.position = 'fixed'
    input.style.left = '-10000px'
    input.style.opacity = '0'
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1

    let settled = false
    const finish = (files: PickedFile[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length > 0) resolve(files)
      else
        reject(
          new PlatformError('cancelled', options.kind === 'image' ? '未选择图片' : '未选择视频'),
        )
    }

    input.addEventListener('change', () => {
      const list = Array.from(input.files ?? []).filter(
        (f) => f.type === '' || f.type.startsWith(`${options.kind}/`),
      )
      const limit = Math.max(options.count, 1)
      finish(list.slice(0, limit).map(toPickedFile))
    })
    input.addEventListener('cancel', () => finish(null))

    document.body.appendChild(input)
    input.click()
  })
}

function toPickedFile(file: File): PickedFile {
  return {
    path: URL.createObjectURL(file),
    size: file.size,
    name: file.name,
    type: file.type,
    file,
  }
}
