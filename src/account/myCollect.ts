/** The favourites list of the user centre: its page of rows, its pager, and removing a favourite. */
import { reactive } from 'vue'
import { api, pathSegment } from '@/app/api'
import { messageBox } from '@/app/feedback'
import { judgeReply } from '@/app/requests'
import { asNumber, asText, field, listOf, type ReplyRecord } from '@/app/reply'
import { usePagedList } from '@/ui/usePagedList'

/** one favourite as the list carries it */
export interface FavouriteRow {
  /** the course's id, for "查看" and "取消收藏" */
  course_basis_id: number
  title: string
  /** fen */
  price: number
}

/** a favourite of the list reply; one without its course's id leads nowhere and is left out */
export function readFavourite(r: ReplyRecord): FavouriteRow | null {
  const id = asNumber(r.course_basis_id, NaN)
  return Number.isFinite(id) ? { course_basis_id: id, title: asText(r.title), price: asNumber(r.price) } : null
}

/** The favourites list: its page of rows with the pager, and removing a favourite. */
export function useFavourites() {
  const list = usePagedList(reactive({ page: 1, total: 0, limit: 10 }), {
    // the first page is asked without a page number
    ask: (p) => api.get('app/collect', p.page > 1 ? { page: p.page } : undefined),
    rows: (data) => listOf(field(data, 'list'), readFavourite),
    limitKey: 'per_page',
    refusal: 'box',
  })

  /** Fetches a page; only the latest reply is shown. */
  function getCollect(page = list.pager.page): void {
    list.load(page)
  }

  /** Removes a favourite without asking; the list is fetched again once the user confirms the box. */
  function delCollect(row: FavouriteRow): void {
    void api.delete(`app/collect/id=${pathSegment(row.course_basis_id)}`).then((env) => {
      if (judgeReply(env, 'box')) void messageBox('取消收藏成功').then(() => getCollect())
    })
  }

  return { rows: list.rows, pagination: list.pager, getCollect, delCollect }
}
