export { default as LFile } from './lFile.vue'

/** What a screen calls on its lFile. */
export interface LFileApi {
  download(url: string): Promise<string>
  open(path: string): Promise<void>
  cancel(): void
}
