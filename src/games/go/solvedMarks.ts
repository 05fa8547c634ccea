/**
 * The problems a pupil has solved, kept on the device: one stored value per owner (a logged-in
 * user by id, or the device's visitor), so that children who share a tablet keep their own marks.
 * A stored value that cannot be read, or that names another owner, counts as no marks at all.
 */
import { deviceOwner, deviceStore, ownerOf, VISITOR, type KeyValueStore } from '@/record/owner'

export { ownerOf, VISITOR }

/** what the marks need of a key-value store (localStorage) */
export type MarkStore = KeyValueStore

const KEY_PREFIX = 'qelgo_solved:'
/** a problem key as the lists give it; anything longer is not one */
const MAX_KEY_LENGTH = 40

interface StoredMarks {
  owner: string
  solved: string[]
}

export function marksKey(owner: string): string {
  return KEY_PREFIX + owner
}

/** a problem's key as text, or null when the value is not one */
function asKey(v: unknown): string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '' && v.length <= MAX_KEY_LENGTH) return v
  return null
}

/** the keys of a stored value of this owner; a value that is not well formed or not the owner's gives none */
export function readMarks(raw: string | null, owner: string): Set<string> {
  if (raw === null) return new Set()
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return new Set()
  }
  if (typeof value !== 'object' || value === null) return new Set()
  const { owner: stored, solved } = value as { owner?: unknown; solved?: unknown }
  if (stored !== owner || !Array.isArray(solved)) return new Set()
  const keys = new Set<string>()
  for (const v of solved) {
    const k = asKey(v)
    if (k !== null) keys.add(k)
  }
  return keys
}

/** the stored form of an owner's keys */
export function writeMarks(owner: string, keys: Iterable<string>): string {
  const value: StoredMarks = { owner, solved: [...new Set(keys)] }
  return JSON.stringify(value)
}

/** the keys of both, each once, in the order they were first solved */
export function mergeMarks(older: Iterable<string>, newer: Iterable<string>): Set<string> {
  return new Set([...older, ...newer])
}

export class SolvedMarks {
  constructor(
    private readonly store: MarkStore | null,
    readonly owner: string,
  ) {}

  /** the solved problems' keys as stored now */
  read(): Set<string> {
    if (!this.store) return new Set()
    try {
      return readMarks(this.store.getItem(marksKey(this.owner)), this.owner)
    } catch {
      return new Set()
    }
  }

  /** marks a problem solved; what another screen stored meanwhile is kept */
  add(id: string | number): void {
    const key = asKey(id)
    if (key === null || !this.store) return
    const merged = mergeMarks(this.read(), [key])
    try {
      this.store.setItem(marksKey(this.owner), writeMarks(this.owner, merged))
    } catch {
      // a full or locked store: the mark lasts as long as the screen
    }
  }
}

/** how many of a list's problems are among the solved ones */
export function solvedCount(list: readonly { id: number | string }[], solved: ReadonlySet<string>): number {
  return list.filter((e) => solved.has(String(e.id))).length
}

/** the marks of whoever uses the device now */
export function deviceMarks(): SolvedMarks {
  return new SolvedMarks(deviceStore(), deviceOwner())
}
