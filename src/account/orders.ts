/** My orders: a page of the user's orders with their states, and the way to pay an unpaid one. */
import { reactive } from 'vue'
import { api } from '@/app/api'
import { loginStore } from '@/app/loginStore'
import { setTitle } from '@/app/title'
import { asText, field, listOf, optionalText, type ReplyRecord } from '@/app/reply'
import { usePagedList } from '@/ui/usePagedList'

/** one order as the list carries it */
export interface OrderRow {
  order_number: string
  shop_name: string
  /** fen */
  order_price: number | string
  pay_states: number | string
}

const STATE_TEXT: Record<number, string> = {
  1: '未支付',
  2: '已超时',
  3: '已删除',
  4: '已取消',
  5: '退款中',
  6: '已退款',
  7: '支付错误',
  8: '已支付',
  9: '已完成',
}

/** the text of an order state; "未知" for anything but 1 to 9 */
export function stateText(state: unknown): string {
  const n = typeof state === 'string' && state.trim() === '' ? NaN : Number(state)
  return STATE_TEXT[n] ?? '未知'
}

/** only an unpaid order (state 1) can be paid from the list */
export function canPay(state: unknown): boolean {
  return stateText(state) === STATE_TEXT[1]
}

/** every state but "deleted": deleted orders are never listed */
export const LISTED_STATES = '1,2,4,5,6,7,8,9'

/** an order of the list reply; its state and price read as the list shows them ("未知" for what is no state) */
export function readOrderRow(r: ReplyRecord): OrderRow {
  return {
    order_number: asText(r.order_number),
    shop_name: asText(r.shop_name),
    order_price: optionalText(r.order_price) ?? '',
    pay_states: optionalText(r.pay_states) ?? '',
  }
}

export function useOrders() {
  const userId = loginStore.userId()
  /** the list request: `limit` and `total` stay empty until the first reply */
  const list = usePagedList(
    reactive<{ pay_states: string; user_id?: string; page: number; limit: number | ''; total: number | '' }>({
      pay_states: LISTED_STATES,
      ...(userId ? { user_id: userId } : {}),
      page: 1,
      limit: '',
      total: '',
    }),
    {
      ask: (pagination) => api.post('/order', { ...pagination }),
      rows: (data) => listOf(field(data, 'data'), readOrderRow),
      limitKey: 'per_page',
      // the reply's code is not judged: a reply without rows empties the table and says nothing
      refusal: 'unjudged',
    },
  )

  setTitle('我的订单')

  /** Fetches a page; only the latest reply is shown. */
  function getOrders(page = list.pager.page): void {
    list.load(page)
  }

  getOrders()

  return { rows: list.rows, pagination: list.pager, getOrders }
}
