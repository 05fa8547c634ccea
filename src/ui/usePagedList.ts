/**
 * A list shown a page at a time: its rows, its pager state, loading a page, and the rule that only
 * the reply to the latest request fills the list.
 */
import { ref, type Ref } from 'vue'
import type { ApiEnvelope } from '@/app/api'
import { judgeReply, latestOnly, readPageCounts, type Refusal } from '@/app/requests'

/** the pager's state; the list keeps it up to date with the counts of each reply */
export interface PagerState {
  page: number
  total: number
  limit: number
}

/** what a paged list needs to know about its service call */
export interface PagedListOptions<Row, Pager extends PagerState> {
  /** sends the request for the pager's current page */
  ask: (pager: Pager) => Promise<ApiEnvelope<unknown>>
  /** the rows of an accepted reply's payload */
  rows: (data: unknown) => Row[]
  /** where the payload keeps the counts (the payload itself unless given) */
  countsAt?: (data: unknown) => unknown
  /** the name of the page size in the reply */
  limitKey: 'limit' | 'per_page'
  /** how a refusal is told; a refusal is told even when a later request has gone out meanwhile */
  refusal: Refusal
}

/**
 * A paged list over the caller's pager state (which may carry more than the counts, such as filters
 * that go into the request). `load(page)` asks for a page; a reply to an earlier request changes
 * nothing but still tells its refusal. Counts the reply lacks keep their values.
 */
export function usePagedList<Row, Pager extends PagerState>(pager: Pager, options: PagedListOptions<Row, Pager>) {
  const rows: Ref<Row[]> = ref([])
  /** an accepted reply has arrived, so an empty list means there is nothing to show */
  const loaded = ref(false)
  const tickets = latestOnly()

  function load(page: number = pager.page): void {
    pager.page = page
    const current = tickets.next()
    void options.ask(pager).then((env) => {
      if (!judgeReply(env, options.refusal) || !current()) return
      const counts = readPageCounts(options.countsAt ? options.countsAt(env.data) : env.data, options.limitKey)
      pager.total = counts.total ?? pager.total
      pager.limit = counts.limit ?? pager.limit
      pager.page = counts.page ?? pager.page
      rows.value = options.rows(env.data)
      loaded.value = true
    })
  }

  return { rows, loaded, load, pager, stop: () => tickets.end() }
}
