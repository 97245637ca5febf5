import type { Storage as StorageService } from '@/platform'
import type { Part } from './shared'

/** A Map that is also the storage service; values go through JSON as on the device. */
export class TestStorage extends Map<string, unknown> implements StorageService {
  override get(key: string): unknown {
    return throughJson(super.get(key))
  }
  override set(key: string, value: unknown): this {
    return super.set(key, throughJson(value))
  }
  remove(key: string): void {
    this.delete(key)
  }
}

function throughJson(value: unknown): unknown {
  const text = JSON.stringify(value)
  return text === undefined ? undefined : JSON.parse(text)
}

export interface StorageDouble {
  /** Device storage: a Map of the values as the app left them (kept as JSON would keep them). */
  storage: TestStorage
}

export const storageDouble: Part<StorageDouble> = () => ({ storage: new TestStorage() })
