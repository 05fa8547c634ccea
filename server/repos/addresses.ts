/** The address book of each user, over the region tree (province, city, district). */
import { Type, type Static } from 'typebox'
import { stmt, type Db } from '../db/index'

/** an address with the names of its three regions */
export const addressRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  mobile: Type.String(),
  region_lv1: Type.Integer(),
  region_lv2: Type.Integer(),
  region_lv3: Type.Integer(),
  consignee: Type.String(),
  is_default: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
})
export type AddressRow = Static<typeof addressRow>

/** a region of the tree, as the region lists show it */
export const regionRow = Type.Object({ id: Type.Integer(), area_name: Type.String() })
export type RegionRow = Static<typeof regionRow>

export type NewAddress = Pick<AddressRow, 'user_name' | 'mobile' | 'region_lv1' | 'region_lv2' | 'region_lv3' | 'consignee' | 'is_default'>

const ADDRESS_SELECT = `SELECT a.*, p.area_name AS province, c.area_name AS city, d.area_name AS district
  FROM addresses a JOIN regions p ON p.id = a.region_lv1 JOIN regions c ON c.id = a.region_lv2 JOIN regions d ON d.id = a.region_lv3`

/** the user's addresses, the default first, then the newest */
export function addressesOf(db: Db, userId: number): AddressRow[] {
  return stmt(db, `${ADDRESS_SELECT} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`).all(userId) as AddressRow[]
}

/** the user's own address of that id; undefined for another user's */
export function findOwnAddress(db: Db, id: number, userId: number): AddressRow | undefined {
  return stmt(db, `${ADDRESS_SELECT} WHERE a.id = ? AND a.user_id = ?`).get(id, userId) as AddressRow | undefined
}

export function countAddresses(db: Db, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number
}

/** adds an address; a new default takes the mark from the old one. Call inside a transaction. */
export function addAddress(db: Db, userId: number, a: NewAddress, now: number): number {
  if (a.is_default) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId)
  return Number(
    stmt(
      db,
      `INSERT INTO addresses (user_id, user_name, mobile, region_lv1, region_lv2, region_lv3, consignee, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, a.user_name, a.mobile, a.region_lv1, a.region_lv2, a.region_lv3, a.consignee, a.is_default, now).lastInsertRowid,
  )
}

/** answers whether the user had such an address */
export function removeAddress(db: Db, id: number, userId: number): boolean {
  return stmt(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
}

/** the region above this one (0 for a province); undefined for an unknown region */
export function regionParent(db: Db, id: number): number | undefined {
  return stmt(db, 'SELECT parent_id FROM regions WHERE id = ?').pluck().get(id) as number | undefined
}

/** the regions directly under this one, in their order */
export function regionsUnder(db: Db, parentId: number): RegionRow[] {
  return stmt(db, 'SELECT id, area_name FROM regions WHERE parent_id = ? ORDER BY sort, id').all(parentId) as RegionRow[]
}

export function insertRegion(db: Db, id: number, parentId: number, name: string, sort: number): void {
  stmt(db, 'INSERT INTO regions (id, parent_id, area_name, sort) VALUES (?, ?, ?, ?)').run(id, parentId, name, sort)
}
