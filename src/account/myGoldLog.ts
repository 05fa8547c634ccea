/** The points log: the changes of the balance, a page at a time. */
import { reactive, ref } from 'vue'
import { api, isOk, type Params } from '@/app/api'
import { messageBox } from '@/app/feedback'
import { formatDate } from '@/app/date'
import { asCount, asText, field, listOf, optionalText, type ReplyRecord } from '@/app/reply'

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
  let latest = 0

  function getLogs(page = pagination.page): void {
    const query: Params = { page }
    if (pagination.total !== undefined) query.total = pagination.total
    if (pagination.limit !== undefined) query.limit = pagination.limit
    const ask = ++latest
    void api.get('app/integral/integrallog', query).then((env) => {
      if (ask !== latest) return
      if (!isOk(env)) {
        void messageBox(env.msg)
        return
      }
      entries.value = listOf(field(env.data, 'data'), readLogEntry)
      pagination.total = asCount(field(env.data, 'total'), pagination.total)
      pagination.limit = asCount(field(env.data, 'per_page'), pagination.limit)
      pagination.page = asCount(field(env.data, 'current_page'), page)
    })
  }

  return { entries, pagination, getLogs }
}
