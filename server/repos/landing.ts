/** The home screen's content (banners, teachers, information pages) and the sign-ups of the admin server's forms. */
import { Type, type Static } from 'typebox'
import { stmt, type Db } from '../db/index'

/**
 * The schema gives both the run-time shape and, through Static, the row type below it. The queries
 * only cast their rows to that type, so a column added here must also be added to the SELECT in
 * bannersOf.
 */
export const bannerRow = Type.Object({ id: Type.Integer(), link: Type.String(), banner_img: Type.String() })
export type BannerRow = Static<typeof bannerRow>

export const teacherRow = Type.Object({ id: Type.Integer(), avatar: Type.String(), name: Type.String(), teacher_degree: Type.String() })
export type TeacherRow = Static<typeof teacherRow>

export const aboutRow = Type.Object({ type: Type.Integer(), title: Type.String(), content: Type.String() })
export type AboutRow = Static<typeof aboutRow>

/** a sign-up as it is stored */
export interface Lead {
  mobile: string
  title: string
  sex: string
  age: number | null
  address: string
  course_type: string
  lead_type: string
  campus: string
  inviter: string | null
}

/** who sent a sign-up through which form, and when */
export interface LeadSource {
  form: string
  user_id: number | null
  created_at: number
}

/** the banners of a placement; a code that is null is not a filter */
export function bannersOf(db: Db, place: number | null, client: number | null, type: number | null): BannerRow[] {
  // Each filter value is bound twice, first for the NULL test and then for the comparison, so the
  // six arguments must keep this paired order. With place 1, client null and type 2, the client
  // condition is true for every row, and the banners of place 1 and type 2 come back whatever
  // their client.
  return stmt(
    db,
    `SELECT id, link, banner_img FROM banners
     WHERE (? IS NULL OR place = ?) AND (? IS NULL OR client = ?) AND (? IS NULL OR type = ?)
     ORDER BY sort, id`,
  ).all(place, place, client, client, type, type) as BannerRow[]
}

export function insertBanner(db: Db, b: { place: number; client: number; type: number; link: string; banner_img: string }, sort: number): void {
  stmt(db, 'INSERT INTO banners (place, client, type, link, banner_img, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
    b.place,
    b.client,
    b.type,
    b.link,
    b.banner_img,
    sort,
  )
}

export function recommendedTeachers(db: Db): TeacherRow[] {
  return stmt(db, 'SELECT id, avatar, name, teacher_degree FROM teachers WHERE recommended = 1 ORDER BY sort, id').all() as TeacherRow[]
}

export function insertTeacher(db: Db, t: Omit<TeacherRow, 'id'> & { recommended: boolean }, sort: number): void {
  // The flag is stored as 1 or 0 because recommendedTeachers picks rows by recommended = 1.
  stmt(db, 'INSERT INTO teachers (name, avatar, teacher_degree, recommended, sort) VALUES (?, ?, ?, ?, ?)').run(
    t.name,
    t.avatar,
    t.teacher_degree,
    t.recommended ? 1 : 0,
    sort,
  )
}

/** the information pages' types and titles, in their order */
export function aboutPages(db: Db): Omit<AboutRow, 'content'>[] {
  // Pages with an equal sort fall back to their type, which keeps the order stable.
  return stmt(db, 'SELECT type, title FROM about_pages ORDER BY sort, type').all() as Omit<AboutRow, 'content'>[]
}

/**
 * Gives undefined when no page has this type.
 */
export function findAboutPage(db: Db, type: number): AboutRow | undefined {
  return stmt(db, 'SELECT type, title, content FROM about_pages WHERE type = ?').get(type) as AboutRow | undefined
}

export function insertAboutPage(db: Db, page: AboutRow, sort: number): void {
  stmt(db, 'INSERT INTO about_pages (type, title, content, sort) VALUES (?, ?, ?, ?)').run(page.type, page.title, page.content, sort)
}

/** whether the number has signed up on the form since `since` */
export function hasLeadSince(db: Db, form: string, mobile: string, since: number): boolean {
  // The bound is inclusive: with since 1000, a sign-up stored at 1000 counts and one at 999 does
  // not. The same number on another form does not count.
  return !!stmt(db, 'SELECT 1 FROM leads WHERE form = ? AND mobile = ? AND created_at >= ? LIMIT 1').get(form, mobile, since)
}

/**
 * Stores the sign-up without looking for an earlier one; hasLeadSince is the separate check for
 * that. The two objects are merged and bound by name, so a new field must be named in both the
 * column list and VALUES to be stored.
 */
export function insertLead(db: Db, lead: Lead, from: LeadSource): void {
  stmt(
    db,
    `INSERT INTO leads (form, mobile, title, sex, age, address, course_type, lead_type, campus, inviter, user_id, created_at)
     VALUES (@form, @mobile, @title, @sex, @age, @address, @course_type, @lead_type, @campus, @inviter, @user_id, @created_at)`,
  ).run({ ...lead, ...from })
}
