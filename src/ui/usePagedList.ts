/**
 * A list shown a page at a time: its rows, its pager state, loading a page, and the rule that only
 * the reply to the latest request fills the list. Every paged screen uses it; what differs from one
 * list to another (the request, where the rows and counts stand, how a refusal is told) are its options.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { isOk, type ApiEnvelope } from '@/app/api'
import { judgeReply, latestOnly, readPageCounts, type Refusal } from '@/app/requests'

/**
 * The pager's state; the list keeps it up to date with the counts of each reply. A list whose
 * request sends its counts empty (or not at all) until a reply has given them holds them as '' (or
 * leaves them out) until then.
 */
export interface PagerState {
  page: number
  total?: number | ''
  limit?: number | ''
}

/** what a paged list needs to know about its service call */
export interface PagedListOptions<Row, Pager extends PagerState> {
  /** sends the request for the pager's current page */
  ask: (pager: Pager) => Promise<ApiEnvelope<unknown>>
  /** the rows of a reply's payload; null when it carries no list, which leaves the rows as they were */
  rows: (data: unknown) => Row[] | null
  /** where the payload keeps the counts (the payload itself unless given; null for a list whose replies carry none) */
  countsAt?: (data: unknown) => unknown
  /** the name of the page size in the reply */
  limitKey: 'limit' | 'per_page'
  /**
   * How a refusal is told, in a toast or a box; 'unjudged' for a list whose replies are read
   * whatever their code, so that a refusal shows its rows (none, as a rule) and says nothing.
   */
  refusal: Refusal | 'unjudged'
  /**
   * Whether a refusal to a request that a later one has replaced is still told ('tell', the
   * default: the user asked for it and learns why it failed) or dropped with its reply.
   */
  staleRefusal?: 'tell' | 'drop'
}

/**
 * A paged list over the caller's pager state (which may carry more than the counts, such as filters
 * that go into the request). `load(page)` asks for a page; a reply to an earlier request changes
 * nothing (and tells its refusal unless `staleRefusal` is 'drop'). Counts the reply lacks keep their
 * values. Created in a component, the list stops taking replies when the component goes.
 */
export function usePagedList<Row, Pager extends PagerState>(pager: Pager, options: PagedListOptions<Row, Pager>) {
  const rows: Ref<Row[]> = ref([])
  /** an accepted reply has arrived, so an empty list means there is nothing to show */
  const loaded = ref(false)
  const tickets = latestOnly()
  const stop = () => tickets.end()
  if (getCurrentScope()) onScopeDispose(stop)

  /** whether the reply may fill the list; a refusal is told here as the options say */
  function accepted(env: ApiEnvelope<unknown>, current: boolean): boolean {
    if (options.refusal === 'unjudged' || isOk(env)) return true
    if (current || options.staleRefusal !== 'drop') judgeReply(env, options.refusal)
    return false
  }

  function load(page: number = pager.page): void {
    pager.page = page
    const current = tickets.next()
    void options.ask(pager).then((env) => {
      if (!accepted(env, current()) || !current()) return
      const counts = readPageCounts(options.countsAt ? options.countsAt(env.data) : env.data, options.limitKey)
      pager.total = counts.total ?? pager.total
      pager.limit = counts.limit ?? pager.limit
      pager.page = counts.page ?? pager.page
      const list = options.rows(env.data)
      if (list) rows.value = list
      loaded.value = true
    })
  }

  return { rows, loaded, load, pager, stop }
}
