import { $AppFileUrl } from '../../config'

/** The two Calverin product pictures the purchase forms preview. */
export function productPictures(): string[] {
  return [`${$AppFileUrl}productImg/calverin01.jpg`, `${$AppFileUrl}productImg/calverin02.jpg`]
}
