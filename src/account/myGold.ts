/**
 * The points mall: its balance and items, the exchange dialog with the address book, and the new
 * address form with its province, city and district lists.
 */
import { reactive, ref } from 'vue'
import { api, pathSegment } from '@/app/api'
import { messageBox } from '@/app/feedback'
import { loginStore } from '@/app/loginStore'
import { loginGuard, MUST_LOGIN } from '@/app/loginGuard'
import { rebuildApp } from '@/app/rebuild'
import { judgeReply, latestOnly } from '@/app/requests'
import { asId, asText, field, listOf, optionalText, type ReplyRecord } from '@/app/reply'

/** an item of the mall */
export interface MallItem {
  id: number | string
  name: string
  img: string
  /** points, not money */
  price: number | string
}

/** a delivery address of the user's address book */
export interface DeliveryAddress {
  id: number | string
  user_name: string
  mobile: string
  /** the full address as one text, composed by the service */
  address: string
}

/** a province, city or district of the region tree */
export interface Region {
  id: number | string
  area_name: string
}

type RegionId = number | string

/** the new address form, which is also the request body; a field never touched is absent */
export interface AddressForm {
  user_name?: string
  mobile?: string
  /** the province, twice; '' while none is chosen */
  sheng: RegionId
  region_lv1?: RegionId
  /** the city, twice; '' while none is chosen */
  shi: RegionId
  region_lv2?: RegionId
  /** the district */
  region_lv3?: RegionId
  consignee?: string
  /** 1 at first; true once ticked, false once unticked */
  is_default: number | boolean
}

/** the new address form as the dialog opens: no region chosen, the default ticked */
export function newAddressForm(): AddressForm {
  return { sheng: '', shi: '', is_default: 1 }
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

/** an address of the address book; one without an id can be neither chosen nor removed and is left out */
export function readAddress(r: ReplyRecord): DeliveryAddress | null {
  const id = asId(r.id)
  return id === null ? null : { id, user_name: asText(r.user_name), mobile: asText(r.mobile), address: asText(r.address) }
}

/** a region of the region tree; one without an id cannot be chosen and is left out */
export function readRegion(r: ReplyRecord): Region | null {
  const id = asId(r.id)
  return id === null ? null : { id, area_name: asText(r.area_name) }
}

/** the value when the list offers it, else nothing (the drop-down then shows its placeholder) */
export function offered(list: Region[], value: RegionId | undefined): RegionId | undefined {
  return value !== undefined && value !== '' && list.some((r) => String(r.id) === String(value)) ? value : undefined
}

/** Asks for the children of a region; a reply to an earlier request of the same list is dropped. */
function regionList() {
  const regions = ref<Region[]>([])
  const tickets = latestOnly()
  function load(parent_id: RegionId): void {
    const current = tickets.next()
    void api.post('area/city', { parent_id }).then((env) => {
      if (current()) regions.value = listOf(field(env.data, 'city_list'), readRegion)
    })
  }
  return { regions, load }
}

/** The points mall screen: balance, items, the exchange dialog and the new address dialog. */
export function useMall() {
  const balance = ref<number | string>(0)
  const items = ref<MallItem[]>([])

  const exchangeOpen = ref(false)
  const orderBook = ref<MallItem | null>(null)
  const order = reactive<ExchangeOrder>({ order_type: 3, tag_type: 1, user_id: '', shop_id: '', address_id: '' })
  const addresses = ref<DeliveryAddress[]>([])

  const addressOpen = ref(false)
  const addressForm = reactive<AddressForm>(newAddressForm())
  const provinces = regionList()
  const cities = regionList()
  const districts = regionList()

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
    void api.get('app/address').then((env) => {
      addresses.value = listOf(field(env.data, 'list'), readAddress)
      exchangeOpen.value = true
      // the top level, afresh every time the dialog opens
      provinces.load(0)
    })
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

  function removeAddress(row: DeliveryAddress): void {
    void api.delete(`app/address/${pathSegment(row.id)}`).then((env) => {
      if (judgeReply(env, 'box')) void messageBox('地址删除成功').then(() => rebuildApp())
    })
  }

  // choosing a level loads the next one; the choices below it are kept until chosen anew
  function chooseProvince(id: RegionId): void {
    addressForm.sheng = id
    addressForm.region_lv1 = id
    cities.load(id)
  }
  function chooseCity(id: RegionId): void {
    addressForm.shi = id
    addressForm.region_lv2 = id
    districts.load(id)
  }
  function chooseDistrict(id: RegionId): void {
    addressForm.region_lv3 = id
  }

  function saveAddress(): void {
    void api.post('app/address', { ...addressForm }).then((env) => {
      if (judgeReply(env, 'box')) void messageBox('添加成功').then(() => rebuildApp())
    })
  }

  return {
    balance,
    items,
    load,
    exchangeOpen,
    orderBook,
    order,
    addresses,
    exchange,
    chooseAddress,
    confirmExchange,
    removeAddress,
    addressOpen,
    addressForm,
    provinces: provinces.regions,
    cities: cities.regions,
    districts: districts.regions,
    chooseProvince,
    chooseCity,
    chooseDistrict,
    saveAddress,
  }
}
