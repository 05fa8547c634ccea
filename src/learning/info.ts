/**
 * The information screens' requests: teachers, information pages, the teacher-training courses.
 * None of them judges the reply's code: a reply without the expected field leaves its part empty.
 */
import { ref } from 'vue'
import { api, pathSegment } from '@/app/api'
import { config } from '@/app/config'
import { setTitle } from '@/app/title'
import { asId, asNumber, asRecord, asText, field, listOf, optionalText, type ReplyRecord } from '@/app/reply'

export interface TeacherRecord {
  id: number
  avatar: string
  name: string
  teacher_degree: string
}

export interface AboutEntry {
  type: number | string
  title: string
}

export interface AboutPage {
  title: string
  content: string
}

export interface CourseEntry {
  id: number
  title: string
}

const readTeacher = (r: ReplyRecord): TeacherRecord => ({
  id: asNumber(r.id),
  avatar: asText(r.avatar),
  name: asText(r.name),
  teacher_degree: asText(r.teacher_degree),
})

/** an entry of the page list; one without its type leads to no page and is left out */
const readAboutEntry = (r: ReplyRecord): AboutEntry | null => {
  const type = asId(r.type)
  return type === null ? null : { type, title: asText(r.title) }
}

/** a course of the training list; one without an id leads nowhere and is left out */
const readCourseEntry = (r: ReplyRecord): CourseEntry | null => {
  const id = asNumber(r.id, NaN)
  return Number.isFinite(id) ? { id, title: asText(r.title) } : null
}

export function useTeachers() {
  const teachers = ref<TeacherRecord[]>([])
  function getTeachers(): void {
    void api.get('/app/teacher/recommendList').then((env) => {
      teachers.value = listOf(field(env.data, 'list'), readTeacher)
    })
  }
  return { teachers, getTeachers }
}

export function useAbout(id: string) {
  const abouts = ref<AboutEntry[]>([])
  const about_info = ref<AboutPage | null>(null)
  function getAbouts(): void {
    void api.get('/app/about').then((env) => {
      abouts.value = listOf(env.data, readAboutEntry)
    })
  }
  function getAboutDetail(): void {
    void api.get(`/app/about/type=${pathSegment(id)}`).then((env) => {
      const info = asRecord(field(env.data, 'about_info'))
      if (!info) return
      const title = optionalText(info.title)
      about_info.value = { title: title ?? '', content: asText(info.content) }
      // the window title follows the page, and stays as it was when no page came
      if (title !== null) setTitle(title)
    })
  }
  return { abouts, about_info, getAbouts, getAboutDetail }
}

/** The five recorded courses of the teacher-training page, with their fixed labels. */
export function trainingCourses(): { id: number; label: string }[] {
  const [goStart, chessStart, goDrill, chessDrill, camp] = config.trainingCourseIds
  return [
    { id: goStart, label: `青禾棋校围棋启蒙课程20节-${config.trainingGoTeacher}` },
    { id: chessStart, label: `青禾棋校国际象棋启蒙课程20节-${config.trainingChessTeacher}` },
    { id: goDrill, label: '青禾棋校围棋课后习题课 40节' },
    { id: chessDrill, label: '青禾棋校国际象棋课后习题课 40节' },
    { id: camp, label: '2020春季围棋中级（M+）专题集训' },
  ]
}

export function useTrainingCourses() {
  const zhibo_courses = ref<CourseEntry[]>([])
  function getZhiboCourses(): void {
    void api.post('/app/courseBasis', { title: config.academyKeyword }).then((env) => {
      zhibo_courses.value = listOf(field(env.data, 'list'), readCourseEntry)
    })
  }
  return { zhibo_courses, getZhiboCourses }
}

/** the ClassIn installers on the vendor's download server */
export function installerLinks(): { windows: string; mac: string } {
  const host = config.classinDownloadHost
  return {
    windows: `${host}/client/classin_win_install_3.1.0.375h1_s.exe`,
    mac: `${host}/client/classin_mac_install_3.1.0.375h1_s.dmg`,
  }
}
