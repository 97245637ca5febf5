/** Key-value device storage (synchronous, values kept as JSON). */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}
