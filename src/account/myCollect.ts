/** The favourites list of the user centre: its page of rows, its pager, and removing a favourite. */
import { reactive, ref } from 'vue'
import { api, isOk, pathSegment } from '@/app/api'
import { messageBox } from '@/app/feedback'
import { asCount, asNumber, asText, field, listOf, type ReplyRecord } from '@/app/reply'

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

export function useFavourites() {
  const rows = ref<FavouriteRow[]>([])
  const pagination = reactive({ page: 1, total: 0, limit: 10 })
  let latest = 0

  /** Fetches a page; the first page is asked without a page number. Only the latest reply is shown. */
  function getCollect(page = pagination.page): void {
    const ask = ++latest
    void api.get('app/collect', page > 1 ? { page } : undefined).then((env) => {
      if (ask !== latest) return
      if (!isOk(env)) {
        void messageBox(env.msg)
        return
      }
      rows.value = listOf(field(env.data, 'list'), readFavourite)
      pagination.total = asCount(field(env.data, 'total'), pagination.total)
      pagination.limit = asCount(field(env.data, 'per_page'), pagination.limit)
      pagination.page = asCount(field(env.data, 'current_page'), page)
    })
  }

  /** Removes a favourite without asking; the list is fetched again once the user confirms the box. */
  function delCollect(row: FavouriteRow): void {
    void api.delete(`app/collect/id=${pathSegment(row.course_basis_id)}`).then((env) => {
      if (!isOk(env)) {
        void messageBox(env.msg)
        return
      }
      void messageBox('取消收藏成功').then(() => getCollect())
    })
  }

  return { rows, pagination, getCollect, delCollect }
}
