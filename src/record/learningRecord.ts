/**
 * The pupil's learning record, kept on the device beside the solved marks and under the same owner
 * rule: for each problem its tries, wrong stones, hints, stars, review date and when it was solved;
 * for each video where it stopped, how far it got and whether it was watched to its end; for each
 * course the chapter last opened; and, day by day, what the week's figures are made of.
 *
 * One stored value per owner, with a version. A value that is not of this version, not this
 * owner's, or not well formed reads as an empty record, never as an error; a single entry that is
 * not well formed is left out. Each part is bounded: past its cap the entries touched longest ago
 * go first. Nothing of it is sent to the school's service.
 */
import { dayKey, dayOfKey } from './days'
import { deviceOwner, deviceStore, type KeyValueStore } from './owner'

export const RECORD_VERSION = 1

const KEY_PREFIX = 'qellearning:'

/** a key as the lists and replies give it (a problem, chapter, course or video); anything longer is not one */
const MAX_KEY_LENGTH = 200

/** when a problem comes back: its review day and how far along the intervals it has come */
export interface ReviewState {
  /** the day number on which it is due */
  due: number
  /** 0 after a miss, then 1, 2, 3 for the longer intervals */
  level: number
}

export interface ProblemEntry {
  /** openings of the problem in which a stone was played */
  tries: number
  wrong: number
  hints: number
  /** the clock when it was last solved, null while it never was */
  solvedAt: number | null
  /** the best of its solves, 0 while unsolved */
  stars: number
  review: ReviewState | null
  /** the problem's chapter, when a reply named it */
  chapter: string | null
  touched: number
}

export interface VideoEntry {
  /** seconds: where the pupil left it (0 once it was watched to its end) */
  at: number
  /** seconds: the furthest point reached */
  furthest: number
  ended: boolean
  touched: number
}

/** the chapter screens a course's lessons open in */
export type LessonScreen = 'Chapter' | 'ActiveCourse' | 'VideoCourse'

export interface CourseEntry {
  /** the chapter last opened, and the screen it was opened in */
  chapter: string
  screen: LessonScreen
  touched: number
}

/** the video an interactive chapter's chain had reached */
export interface ChainEntry {
  video: string
  touched: number
}

/** the problems a chapter's list showed, in order, for its sum of stars */
export interface ChapterEntry {
  problems: string[]
  touched: number
}

/** what one day added up to */
export interface DayEntry {
  solved: number
  stars: number
  reviews: number
  /** seconds of lessons watched */
  seconds: number
  /** the chapters watched to their end that day, each once */
  lessons: string[]
}

export interface LearningRecord {
  owner: string
  problems: Map<string, ProblemEntry>
  videos: Map<string, VideoEntry>
  courses: Map<string, CourseEntry>
  chains: Map<string, ChainEntry>
  chapters: Map<string, ChapterEntry>
  /** by day number */
  days: Map<number, DayEntry>
}

/** how many entries each part keeps at most */
export const CAPS = { problems: 500, videos: 300, courses: 100, chains: 100, chapters: 100, days: 70, lessonsPerDay: 50, chapterSize: 200 } as const

export function emptyRecord(owner: string): LearningRecord {
  return { owner, problems: new Map(), videos: new Map(), courses: new Map(), chains: new Map(), chapters: new Map(), days: new Map() }
}

export function emptyDay(): DayEntry {
  return { solved: 0, stars: 0, reviews: 0, seconds: 0, lessons: [] }
}

export function recordKey(owner: string): string {
  return KEY_PREFIX + owner
}

// ---- reading a stored value: every field checked, nothing trusted ----

type Fields = Record<string, unknown>

const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v)
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null)
const seconds = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null)

/** a key as text, or null when the value is not one */
export function asKey(v: unknown): string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '' && v.length <= MAX_KEY_LENGTH) return v
  return null
}

function readReview(v: unknown): ReviewState | null | undefined {
  if (v === null) return null
  if (!isFields(v)) return undefined
  const due = typeof v.due === 'number' && Number.isSafeInteger(v.due) ? v.due : null
  const level = count(v.level)
  return due === null || level === null || level > 3 ? undefined : { due, level }
}

function readProblem(v: unknown): ProblemEntry | null {
  if (!isFields(v)) return null
  const tries = count(v.tries)
  const wrong = count(v.wrong)
  const hints = count(v.hints)
  const stars = count(v.stars)
  const touched = count(v.touched)
  const solvedAt = v.solvedAt === null ? null : count(v.solvedAt)
  const review = readReview(v.review)
  const chapter = v.chapter === null ? null : asKey(v.chapter)
  if (tries === null || wrong === null || hints === null || stars === null || stars > 3 || touched === null) return null
  if ((solvedAt === null && v.solvedAt !== null) || review === undefined || (chapter === null && v.chapter !== null)) return null
  return { tries, wrong, hints, solvedAt, stars, review, chapter, touched }
}

function readVideo(v: unknown): VideoEntry | null {
  if (!isFields(v)) return null
  const at = seconds(v.at)
  const furthest = seconds(v.furthest)
  const touched = count(v.touched)
  if (at === null || furthest === null || touched === null || typeof v.ended !== 'boolean') return null
  return { at, furthest, ended: v.ended, touched }
}

const SCREENS: readonly LessonScreen[] = ['Chapter', 'ActiveCourse', 'VideoCourse']

function readCourse(v: unknown): CourseEntry | null {
  if (!isFields(v)) return null
  const chapter = asKey(v.chapter)
  const touched = count(v.touched)
  const screen = SCREENS.find((s) => s === v.screen)
  return chapter === null || touched === null || !screen ? null : { chapter, screen, touched }
}

function readChain(v: unknown): ChainEntry | null {
  if (!isFields(v)) return null
  const video = asKey(v.video)
  const touched = count(v.touched)
  return video === null || touched === null ? null : { video, touched }
}

function keysOf(v: unknown, cap: number): string[] | null {
  if (!Array.isArray(v)) return null
  const keys = v.map(asKey).filter((k): k is string => k !== null)
  return keys.length === v.length ? [...new Set(keys)].slice(0, cap) : null
}

function readChapter(v: unknown): ChapterEntry | null {
  if (!isFields(v)) return null
  const problems = keysOf(v.problems, CAPS.chapterSize)
  const touched = count(v.touched)
  return problems === null || touched === null ? null : { problems, touched }
}

function readDay(v: unknown): DayEntry | null {
  if (!isFields(v)) return null
  const solved = count(v.solved)
  const stars = count(v.stars)
  const reviews = count(v.reviews)
  const secs = seconds(v.seconds)
  const lessons = keysOf(v.lessons, CAPS.lessonsPerDay)
  if (solved === null || stars === null || reviews === null || secs === null || lessons === null) return null
  return { solved, stars, reviews, seconds: secs, lessons }
}

/** the well-formed entries of a stored part ([key, entry] pairs); one that is not is left out */
function readPart<K, T>(v: unknown, key: (k: unknown) => K | null, entry: (e: unknown) => T | null): Map<K, T> {
  const part = new Map<K, T>()
  if (!Array.isArray(v)) return part
  for (const pair of v) {
    if (!Array.isArray(pair) || pair.length !== 2) continue
    const k = key(pair[0])
    const e = entry(pair[1])
    if (k !== null && e !== null) part.set(k, e)
  }
  return part
}

/** The record in a stored value of this owner; anything else (absent, damaged, older, another owner's) reads as empty. */
export function readRecord(raw: string | null, owner: string): LearningRecord {
  if (raw === null) return emptyRecord(owner)
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return emptyRecord(owner)
  }
  if (!isFields(value) || value.version !== RECORD_VERSION || value.owner !== owner) return emptyRecord(owner)
  const day = (k: unknown) => (typeof k === 'string' ? dayOfKey(k) : null)
  return {
    owner,
    problems: readPart(value.problems, asKey, readProblem),
    videos: readPart(value.videos, asKey, readVideo),
    courses: readPart(value.courses, asKey, readCourse),
    chains: readPart(value.chains, asKey, readChain),
    chapters: readPart(value.chapters, asKey, readChapter),
    days: readPart(value.days, day, readDay),
  }
}

// ---- bounds and writing ----

/** the `cap` entries touched last, in the order they were kept */
function newest<T extends { touched: number }>(part: Map<string, T>, cap: number): Map<string, T> {
  if (part.size <= cap) return part
  const kept = new Set([...part].sort((a, b) => b[1].touched - a[1].touched).slice(0, cap).map(([k]) => k))
  return new Map([...part].filter(([k]) => kept.has(k)))
}

/** The record within its caps: past a part's cap its oldest entries go. */
export function bounded(r: LearningRecord): LearningRecord {
  const days = [...r.days.keys()].sort((a, b) => b - a).slice(0, CAPS.days)
  return {
    owner: r.owner,
    problems: newest(r.problems, CAPS.problems),
    videos: newest(r.videos, CAPS.videos),
    courses: newest(r.courses, CAPS.courses),
    chains: newest(r.chains, CAPS.chains),
    chapters: newest(r.chapters, CAPS.chapters),
    days: new Map([...r.days].filter(([d]) => days.includes(d))),
  }
}

/** the stored form of a record, within its caps */
export function writeRecord(r: LearningRecord): string {
  const b = bounded(r)
  return JSON.stringify({
    version: RECORD_VERSION,
    owner: b.owner,
    problems: [...b.problems],
    videos: [...b.videos],
    courses: [...b.courses],
    chains: [...b.chains],
    chapters: [...b.chapters],
    days: [...b.days].map(([d, e]) => [dayKey(d), e]),
  })
}

/** the day's entry, made when the day has none yet */
export function dayOf(r: LearningRecord, day: number): DayEntry {
  let e = r.days.get(day)
  if (!e) {
    e = emptyDay()
    r.days.set(day, e)
  }
  return e
}

/**
 * One owner's record in a key-value store. Every change reads the stored value afresh, so what
 * another screen or tab stored meanwhile is kept; a store that cannot be read or written leaves the
 * change to the screen's own copy.
 */
export class RecordStore {
  /** the record as this screen last saw it, for a store that refuses */
  private own: LearningRecord

  constructor(
    private readonly store: KeyValueStore | null,
    readonly owner: string,
  ) {
    this.own = emptyRecord(owner)
  }

  read(): LearningRecord {
    if (!this.store) return this.own
    try {
      return readRecord(this.store.getItem(recordKey(this.owner)), this.owner)
    } catch {
      return this.own
    }
  }

  /** applies `change` to the record as stored now, and stores the result */
  update(change: (r: LearningRecord) => void): LearningRecord {
    const r = this.read()
    change(r)
    this.own = bounded(r)
    try {
      this.store?.setItem(recordKey(this.owner), writeRecord(this.own))
    } catch {
      // a full or locked store: the change lasts as long as the screen
    }
    return this.own
  }
}

/** the record of whoever uses the device now */
export function deviceRecord(): RecordStore {
  return new RecordStore(deviceStore(), deviceOwner())
}
