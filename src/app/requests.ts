/**
 * The mechanics every screen's requests share: only the reply to the latest request counts, the
 * counts of a page reply, and judging a reply, whose refusal is told in a toast or in a box.
 */
import type { ApiEnvelope } from './api'
import { isOk } from './api'
import { messageBox, toastError } from './feedback'
import { asCount, field } from './reply'

/** Tells whether a reply still belongs to the latest request: true until the next request, or until the asker has ended. */
export type StillCurrent = () => boolean

/**
 * Hands out a ticket per request; only the latest ticket is current, and none once `end` was called
 * (the screen is left). Works without a component, so the rule can be tested on its own.
 */
export function latestOnly() {
  let serial = 0
  let ended = false
  return {
    /** a ticket for the request about to go out */
    next(): StillCurrent {
      const mine = ++serial
      return () => !ended && mine === serial
    },
    /** no ticket is current any more, not even later ones */
    end(): void {
      ended = true
    },
  }
}

/** how a refused reply is told: a toast that goes away by itself, or a box to confirm */
export type Refusal = 'toast' | 'box'

/**
 * Judges a reply: true when the service accepted the call; otherwise its message is told the way
 * `refusal` says and the answer is false, so the caller stops there.
 */
export function judgeReply(env: ApiEnvelope<unknown>, refusal: Refusal): boolean {
  if (isOk(env)) return true
  if (refusal === 'box') void messageBox(env.msg)
  else toastError(env.msg)
  return false
}

/** the counts of a page of a list as a reply carries them; null where the reply has none worth using */
export interface PageCounts {
  total: number | null
  limit: number | null
  page: number | null
}

/**
 * Reads the counts of a page reply from `record`: `total`, the page size under `limitKey` (the
 * services name it `limit` or `per_page`) and `current_page`. A page size or page number of 0 is
 * none: a page holds something and pages start at 1.
 */
export function readPageCounts(record: unknown, limitKey: 'limit' | 'per_page'): PageCounts {
  const positive = (v: unknown) => asCount(v, null) || null
  return {
    total: asCount(field(record, 'total'), null),
    limit: positive(field(record, limitKey)),
    page: positive(field(record, 'current_page')),
  }
}
