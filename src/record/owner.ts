/**
 * Whose learning a stored value on the device is: a logged-in user by id, else the device's visitor.
 * Children who share a tablet log in as themselves, so each keeps their own marks and record.
 */
import { loginStore } from '@/app/loginStore'
import { deviceStorage } from '@/app/deviceStorage'

/** what the records need of a key-value store (localStorage) */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** the owner of a device's record when nobody is logged in */
export const VISITOR = 'visitor'

/** the owner: the logged-in user by id, otherwise the device's visitor */
export function ownerOf(loggedIn: boolean, userId: string): string {
  const id = userId.trim()
  return loggedIn && id !== '' ? 'user:' + id : VISITOR
}

/** whoever uses the device now */
export function deviceOwner(): string {
  return ownerOf(loginStore.isLoggedIn(), loginStore.userId())
}

/** the device's lasting store, or null where the browser refuses it (a private window, a locked web view) */
export function deviceStore(): KeyValueStore | null {
  return deviceStorage('localStorage')
}
