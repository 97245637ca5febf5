// The report upload module of the work screens; its work is in domain/work/upload-report.ts.
export { uploadFile } from '../../domain/work/upload-report'
