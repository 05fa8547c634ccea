/**
 * The points mall: its balance and items, and the exchange dialog, whose address comes from the
 * address book (`addressBook.ts`).
 */
import { reactive, ref } from 'vue'
import { api } from '@/app/api'
import { messageBox } from '@/app/feedback'
import { loginStore } from '@/app/loginStore'
import { loginGuard, MUST_LOGIN } from '@/app/loginGuard'
import { rebuildApp } from '@/app/rebuild'
import { judgeReply } from '@/app/requests'
import { asId, asText, field, listOf, optionalText, type ReplyRecord } from '@/app/reply'
import { useAddressBook, type DeliveryAddress } from './addressBook'

/** an item of the mall */
export interface MallItem {
  id: number | string
  name: string
  img: string
  /** points, not money */
  price: number | string
}

/** the exchange order; `address_id` stays empty until a row is chosen */
export interface ExchangeOrder {
  order_type: 3
  tag_type: 1
  user_id: string
  shop_id: number | string
  address_id: number | string
  [field: string]: unknown
}

/** an item of the mall reply; one without an id cannot be exchanged and is left out */
export function readMallItem(r: ReplyRecord): MallItem | null {
  const id = asId(r.id)
  return id === null ? null : { id, name: asText(r.name), img: asText(r.img), price: optionalText(r.price) ?? '' }
}

/** The points mall screen: balance, items, the exchange dialog and the address book's dialog. */
export function useMall() {
  const balance = ref<number | string>(0)
  const items = ref<MallItem[]>([])

  const exchangeOpen = ref(false)
  const orderBook = ref<MallItem | null>(null)
  const order = reactive<ExchangeOrder>({ order_type: 3, tag_type: 1, user_id: '', shop_id: '', address_id: '' })
  const book = useAddressBook()

  function load(): void {
    // the items are shown to everyone; the balance only after the login test
    if (loginGuard(MUST_LOGIN)) {
      void api.get('app/integral/remain').then((env) => {
        const n = optionalText(field(env.data, 'integral'))
        if (n !== null) balance.value = n
      })
    }
    void api.post('/app/book').then((env) => {
      items.value = listOf(field(env.data, 'list'), readMallItem)
    })
  }

  /** "立即兑换": remembers the item, then opens the dialog once the addresses have arrived */
  function exchange(item: MallItem): void {
    orderBook.value = item
    order.shop_id = item.id
    order.user_id = loginStore.userId()
    book.load(() => (exchangeOpen.value = true))
  }

  /** a clicked row is the address the item goes to, until another row is clicked */
  function chooseAddress(row: DeliveryAddress): void {
    order.address_id = row.id
  }

  function confirmExchange(): void {
    if (order.address_id === '' || order.address_id === null || order.address_id === undefined) {
      void messageBox('请先选择收货地址！')
      return
    }
    void api.post('down_order', { ...order }).then((env) => {
      if (judgeReply(env, 'box')) void messageBox(env.msg).then(() => rebuildApp())
    })
  }

  return { ...book, balance, items, load, exchangeOpen, orderBook, order, exchange, chooseAddress, confirmExchange }
}
