/**
 * What the three chapter screens share: the course and chapter ids that follow the route while the
 * screen stays, the course panel's state, the breadcrumbs, the step offered when the chapter's video
 * (or chain of videos) has ended, and the rule that a reply belonging to a chapter the pupil has
 * already left changes nothing.
 */
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import { messageBox } from '@/app/feedback'
import { shownText } from '@/app/reply'
import { latestOnly, type StillCurrent } from '@/app/requests'
import { chapterLink, courseLessons, useCourseActions, videoZhibo, type ChapterRecord } from '@/catalogue/course'
import { lessonFinished, lessonOpened } from './lessonRecord'

export type ChapterScreenName = 'Chapter' | 'ActiveCourse' | 'VideoCourse'

const param = (v: unknown): string => shownText(Array.isArray(v) ? v[0] : v)

/** the chapter after `chapterId` in the outline; null after the last one, or for a chapter not in it */
export function nextChapter(chapters: readonly ChapterRecord[], chapterId: string): ChapterRecord | null {
  const at = chapters.findIndex((ch) => String(ch.id) === chapterId)
  return at >= 0 && at + 1 < chapters.length ? chapters[at + 1] : null
}

/**
 * State of a chapter screen. `loadChapter` runs when the screen is created and whenever the route
 * moves to another chapter while the screen stays; the course info is asked alongside it.
 */
export function useChapterScreen(name: ChapterScreenName, loadChapter: (chapterId: string, current: StillCurrent) => void) {
  const route = useRoute()
  const courseId = ref(param(route.params.courseId))
  const chapterId = ref(param(route.params.chapterId))
  const tickets = latestOnly()
  let left = false
  // a refusal's box speaks of this screen's chapter and goes with the screen
  const leaving = new AbortController()
  // once the screen is left its course id is no one's, so a late course reply is dropped too
  const actions = useCourseActions(() => (left ? '' : courseId.value))

  /** the player card; shown from the start, hidden while the chapter is refused */
  const playerShown = ref(true)
  /** the price lines; once a chapter has been refused they stay */
  const pricesShown = ref(false)
  /** the chapter's video, or the last video of its chain, has played to its end: the next step is offered */
  const ended = ref(false)

  function load(): void {
    ended.value = false
    const current = tickets.next()
    lessonOpened(name, courseId.value, chapterId.value)
    loadChapter(chapterId.value, current)
    void actions.getCourseDetail()
  }

  /** A refused chapter: the player card goes, the prices show, and the service's message is boxed. */
  function refuse(msg: string): void {
    playerShown.value = false
    pricesShown.value = true
    void messageBox(msg, { signal: leaving.signal })
  }

  watch(
    () => [route.name, param(route.params.courseId), param(route.params.chapterId)] as const,
    ([routeName, course, chapter]) => {
      // the route also changes on the way out to another screen, which loads nothing here
      if (left || routeName !== name) return
      if (course === courseId.value && chapter === chapterId.value) return
      courseId.value = course
      chapterId.value = chapter
      load()
    },
  )

  watch(ended, (end) => {
    if (end) lessonFinished(chapterId.value)
  })

  onBeforeUnmount(() => {
    left = true
    tickets.end()
    leaving.abort()
  })

  const crumbs = computed(() => [
    { label: '首页', to: '/' },
    { label: '课程专区', to: '/courses' },
    {
      label: actions.course.value?.title ?? '',
      to: { name: 'CourseDetail', params: { courseId: String(actions.course.value?.id ?? courseId.value) } },
    },
  ])

  /** where an entry of this screen's outline leads */
  const linkFor = (ch: ChapterRecord) => chapterLink(actions.course.value?.course_type, actions.course.value?.id ?? courseId.value, ch.id, name)
  /** a live chapter of the outline: the chapter screens send no learning log before the classroom */
  const enterLive = (id: number) => videoZhibo(id, { withLog: false })

  /** what the end of the chapter offers: the outline's next chapter, if any, and the way back to the course */
  const afterChapter = computed(() => {
    const next = nextChapter(actions.chapters.value, chapterId.value)
    return { next: next ? { title: next.title, action: linkFor(next) } : null, course: courseLessons(actions.course.value?.id ?? courseId.value) }
  })

  load()

  return {
    courseId,
    chapterId,
    actions,
    course: actions.course,
    chapters: actions.chapters,
    playerShown,
    pricesShown,
    ended,
    afterChapter,
    refuse,
    crumbs,
    linkFor,
    enterLive,
  }
}
