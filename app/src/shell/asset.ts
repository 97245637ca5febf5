/**
 * The address of one of the app's own static files ("static/tab-home.png",
 * "hybrid/html/fuwuxieyi.html"), wherever the build is served from.
 */
export function asset(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}

/** Shown in place of a picture whose file cannot be loaded: a plain grey frame. */
export const MISSING_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">' +
      '<rect width="750" height="400" fill="#f2f3f5"/>' +
      '<path d="M315 250l55-70 40 50 25-30 55 50z" fill="#dcdee0"/>' +
      '<circle cx="330" cy="165" r="18" fill="#dcdee0"/></svg>',
  )

/** An <img> error handler: the placeholder once, never a loop when even that fails. */
export function showPlaceholder(event: Event): void {
  const img = event.target as HTMLImageElement
  if (img.src !== MISSING_PICTURE) img.src = MISSING_PICTURE
}
