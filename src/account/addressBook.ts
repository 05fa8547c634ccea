/**
 * The user's address book as the points mall uses it: the delivery addresses, removing one, and
 * the new address form with its province, city and district lists.
 */
import { reactive, ref } from 'vue'
import { api, pathSegment } from '@/app/api'
import { messageBox } from '@/app/feedback'
import { rebuildApp } from '@/app/rebuild'
import { judgeReply, latestOnly } from '@/app/requests'
import { asId, asText, field, listOf, type ReplyRecord } from '@/app/reply'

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

/** The address book: its addresses, removing one, and the new address dialog. */
export function useAddressBook() {
  const addresses = ref<DeliveryAddress[]>([])
  const addressOpen = ref(false)
  const addressForm = reactive<AddressForm>(newAddressForm())
  const provinces = regionList()
  const cities = regionList()
  const districts = regionList()

  /** Fetches the addresses, then `opened` runs and the provinces are asked for afresh. */
  function load(opened: () => void): void {
    void api.get('app/address').then((env) => {
      addresses.value = listOf(field(env.data, 'list'), readAddress)
      opened()
      provinces.load(0)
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
    addresses,
    load,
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
