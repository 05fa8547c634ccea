/** The cart: its rows as the service lists them, the selection that becomes one order, and removal. */
import { reactive, ref } from 'vue'
import { api, isOk, pathSegment } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { toastSuccess } from '@/app/feedback'
import { loginStore } from '@/app/loginStore'
import { loginGuard, MUST_LOGIN, MUST_LOGIN_TO_VIEW } from '@/app/loginGuard'
import { rebuildApp } from '@/app/rebuild'
import { setTitle } from '@/app/title'
import { asId, asNumber, asText, listOf, type ReplyRecord } from '@/app/reply'
import { createOrder, type OrderData } from './orderCreation'

/** one cart entry */
export interface CartRow {
  /** the entry's id: what is removed, and what the order names */
  id: number | string
  title: string
  /** fen */
  price: number | string
}

/** a cart entry of the list reply; one without an id can be neither ordered nor removed and is left out */
export function readCartRow(r: ReplyRecord): CartRow | null {
  const id = asId(r.id)
  return id === null ? null : { id, title: asText(r.title), price: asNumber(r.price) }
}

/** the order's `shop_id`: the selected entries' ids in the order they were selected */
export function shopIdOf(selection: readonly Pick<CartRow, 'id'>[]): string {
  return selection.map((r) => String(r.id)).join(',')
}

export function useShopCart() {
  const rows = ref<CartRow[]>([])
  const order_data = reactive<OrderData>({ user_id: loginStore.userId(), tag_type: 1, shop_id: '', order_type: 1, coupon_id: '' })

  setTitle('我的购物车')

  function getShopCart(): void {
    if (!loginGuard(MUST_LOGIN_TO_VIEW)) return
    void api.get('/app/shop_cart').then((env) => {
      if (!judgeReply(env, 'toast')) return
      rows.value = listOf(env.data, readCartRow)
    })
  }

  function onSelectionChange(selection: CartRow[]): void {
    order_data.shop_id = shopIdOf(selection)
  }

  /** removes at once, without a question; a refusal leaves the row and says nothing */
  function delShopCart(row: CartRow): void {
    void api.delete(`/app/shop_cart/${pathSegment(row.id)}`).then((env) => {
      if (!isOk(env)) return
      toastSuccess('成功删除课程')
      rebuildApp()
    })
  }

  /**
   * Orders the selection, even an empty one: the service decides. A free cart order's box leads to
   * the pupil's courses, where everything just enrolled in is listed.
   */
  function submitOrder(): void {
    if (!loginGuard(MUST_LOGIN)) return
    void createOrder({ ...order_data }, { freeTarget: { name: 'MyCourses' } })
  }

  getShopCart()

  return { rows, order_data, onSelectionChange, delShopCart, submitOrder }
}
