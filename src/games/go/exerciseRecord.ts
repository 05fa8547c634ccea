/**
 * What the exercise lists show of the pupil's record: today's review, each problem's stars and each
 * chapter's sum of stars. The record is read when the screen is made; a chapter's list, once it has
 * come, is kept in the record so that its sum shows on every screen's chapter links.
 */
import { computed, shallowRef, type Ref } from 'vue'
import { dayNumber } from '@/record/days'
import { deviceRecord } from '@/record/learningRecord'
import { chapterStars, dueProblems, rememberChapter, starMap } from '@/record/problems'
import type { StarSum } from '@/record/stars'
import type { ExerciseLink } from './exercises'

export function useExerciseRecord(chapters: Ref<ExerciseLink[]>) {
  const records = deviceRecord()
  const record = shallowRef(records.read())
  const today = dayNumber(Date.now())

  /** the problems due today, in the order the review opens them */
  const due = dueProblems(record.value, today)
  /** reviews already done today */
  const reviewedToday = record.value.days.get(today)?.reviews ?? 0
  const stars = computed(() => starMap(record.value))
  const chapterSums = computed(() => {
    const sums = new Map<string, StarSum>()
    for (const c of chapters.value) {
      const sum = chapterStars(record.value, String(c.id))
      if (sum) sums.set(String(c.id), sum)
    }
    return sums
  })

  /** keeps the problems a chapter's list shows */
  function rememberList(chapterId: string, list: readonly ExerciseLink[]): void {
    if (list.length === 0) return
    record.value = records.update((r) => rememberChapter(r, chapterId, list.map((e) => e.id), Date.now()))
  }

  return { due, reviewedToday, stars, chapterSums, rememberList }
}
