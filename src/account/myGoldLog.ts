/** The points log: the changes of the balance, a page at a time. */
import { reactive } from 'vue'
import { api, type Params } from '@/app/api'
import { formatDate } from '@/app/date'
import { usePagedList } from '@/ui/usePagedList'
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
 * `limit` as last received. Only the reply to the latest request is shown; a refusal to an earlier
 * page is dropped with it.
 */
export function useGoldLog() {
  const list = usePagedList(reactive<{ page: number; total?: number; limit?: number }>({ page: 1 }), {
    ask: ({ page, total, limit }) => {
      const query: Params = { page }
      if (total !== undefined) query.total = total
      if (limit !== undefined) query.limit = limit
      return api.get('app/integral/integrallog', query)
    },
    rows: (data) => listOf(field(data, 'data'), readLogEntry),
    limitKey: 'per_page',
    refusal: 'box',
    staleRefusal: 'drop',
  })

  function getLogs(page = list.pager.page): void {
    list.load(page)
  }

  return { entries: list.rows, pagination: list.pager, getLogs }
}
