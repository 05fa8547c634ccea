/** The points log: the changes of the balance, a page at a time. */
import { reactive, ref } from 'vue'
import { api, type Params } from '@/app/api'
import { formatDate } from '@/app/date'
import { judgeReply, latestOnly, readPageCounts } from '@/app/requests'
import { asText, field, listOf, optionalText, type ReplyRecord } from '@/app/reply'

/** one change of the balance */
export interface PointsLogEntry {
  /** Unix time in seconds */
  created_at?: number | string | null
  /** the change, as the service writes it */
  integral: number | string
  desc: string
}

/** an entry of the log reply; a time that is neither number nor text counts as none */
export function readLogEntry(r: ReplyRecord): PointsLogEntry {
  return { created_at: optionalText(r.created_at), integral: optionalText(r.integral) ?? '', desc: asText(r.desc) }
}

/** the log's date: `created_at` seconds as a local date; none for a missing or zero time */
export function logDate(entry: Pick<PointsLogEntry, 'created_at'>): string {
  const s = entry.created_at
  if (s === null || s === undefined || s === '') return ''
  return formatDate(Number(s) * 1000, 'YYYY-MM-DD')
}

/**
 * The points log: the first page is asked with `page` alone, later pages together with `total` and
 * `limit` as last received. Only the reply to the latest request is shown.
 */
export function useGoldLog() {
  const entries = ref<PointsLogEntry[]>([])
  const pagination = reactive<{ page: number; total?: number; limit?: number }>({ page: 1 })
  const tickets = latestOnly()

  function getLogs(page = pagination.page): void {
    const query: Params = { page }
    if (pagination.total !== undefined) query.total = pagination.total
    if (pagination.limit !== undefined) query.limit = pagination.limit
    const current = tickets.next()
    void api.get('app/integral/integrallog', query).then((env) => {
      // a reply to an earlier page, even a refusal, is dropped
      if (!current() || !judgeReply(env, 'box')) return
      entries.value = listOf(field(env.data, 'data'), readLogEntry)
      const counts = readPageCounts(env.data, 'per_page')
      pagination.total = counts.total ?? pagination.total
      pagination.limit = counts.limit ?? pagination.limit
      pagination.page = counts.page ?? page
    })
  }

  return { entries, pagination, getLogs }
}
