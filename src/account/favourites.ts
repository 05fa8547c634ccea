/** The favourites list of the user centre: its page of rows, its pager, and removing a favourite. */
import { reactive, ref } from 'vue'
import { api, isOk, pathSegment } from '@/app/api'
import { messageBox } from '@/app/feedback'

/** one favourite as the list carries it */
export interface FavouriteRow {
  /** the course's id, for "查看" and "取消收藏" */
  course_basis_id: number
  title: string
  /** fen */
  price: number
}

interface CollectReply {
  list: FavouriteRow[]
  total: number | string
  per_page: number | string
  current_page: number | string
}

/** a count from the reply, or the value kept so far when the reply has none */
function count(value: unknown, kept: number): number {
  const n = Number(value)
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : kept
}

export function useFavourites() {
  const rows = ref<FavouriteRow[]>([])
  const pagination = reactive({ page: 1, total: 0, limit: 10 })
  let latest = 0

  /** Fetches a page; the first page is asked without a page number. Only the latest reply is shown. */
  function getCollect(page = pagination.page): void {
    const ask = ++latest
    void api.get<CollectReply>('app/collect', page > 1 ? { page } : undefined).then((env) => {
      if (ask !== latest) return
      if (!isOk(env)) {
        void messageBox(env.msg)
        return
      }
      rows.value = Array.isArray(env.data?.list) ? env.data.list : []
      pagination.total = count(env.data?.total, pagination.total)
      pagination.limit = count(env.data?.per_page, pagination.limit)
      pagination.page = count(env.data?.current_page, page)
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
