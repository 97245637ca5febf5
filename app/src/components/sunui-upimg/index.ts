export { default as SunuiUpimg } from './sunui-upimg.vue'
export { createUploadList, pictureUrlFromReply, UPLOAD_COUNT } from './uploader'
export type { Picture, PictureStatus } from './uploader'
