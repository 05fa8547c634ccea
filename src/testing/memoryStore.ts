/** A key-value store in memory, standing in for the device's lasting store (localStorage) in unit tests. */
import type { KeyValueStore } from '@/record/owner'

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>()
  getItem(key: string): string | null {
    return this.values.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value)
  }
}
