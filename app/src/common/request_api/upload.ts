// The hand-in upload module of the work screens; its work is in domain/work/upload-hand-in.ts.
export {
  uploadFile,
  storeFile,
  type LocalFile,
  type UploadScreen,
} from '../../domain/work/upload-hand-in'
