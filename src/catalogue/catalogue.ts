/**
 * The state and requests of the three catalogue screens. They differ only in the category they start
 * on and, on the course catalogue, the search title taken from the address.
 */
import { reactive, ref } from 'vue'
import { api, isOk } from '@/app/api'
import { toastError } from '@/app/feedback'
import { asCount, field, listOf } from '@/app/reply'
import { readClassifyNode, readCourseListItem, type ClassifyNode, type CourseListItem, type Pagination } from './types'

export type Choice = number | ''

export interface CatalogueRequest extends Pagination {
  course_type: string
  course_classify_id: Choice
  type: string
  title?: string
}

export interface CatalogueOptions {
  /** the category the screen starts on: "" all, "4" school courses, "5" one-to-one */
  type: string
  /** the search title (`s` of the address), on the course catalogue only */
  title?: string
}

/** the most specific classification chosen: grade, else level, else kind, else none */
export function classifyChoice(qizhong: Choice, dengji: Choice, duanwei: Choice): Choice {
  if (duanwei !== '') return duanwei
  if (dengji !== '') return dengji
  return qizhong
}

export function useCatalogue(options: CatalogueOptions) {
  const courses = ref<CourseListItem[]>([])
  const course_types = ref<ClassifyNode[]>([])
  const filters = reactive({
    course_type: '',
    type: options.type,
    qizhong: '' as Choice,
    dengji: '' as Choice,
    duanwei: '' as Choice,
  })
  const pagination = reactive<CatalogueRequest>({
    page: 1,
    limit: 12,
    total: 0,
    from: 1,
    to: 0,
    course_type: '',
    course_classify_id: '',
    type: '',
  })
  if (options.title !== undefined) pagination.title = options.title

  // several list requests can be out at once: only the latest reply may fill the grid, but every
  // refusal is still told, even one that arrives after a later request went out
  let latest = 0

  function getCourses(): void {
    pagination.course_type = filters.course_type
    pagination.type = filters.type
    pagination.course_classify_id = classifyChoice(filters.qizhong, filters.dengji, filters.duanwei)
    const ticket = ++latest
    void api.post('/app/courseBasis', { ...pagination }).then((env) => {
      if (!isOk(env)) {
        toastError(env.msg)
        return
      }
      if (ticket !== latest) return
      pagination.total = asCount(field(env.data, 'total'))
      pagination.limit = asCount(field(env.data, 'limit')) || pagination.limit
      pagination.page = asCount(field(env.data, 'current_page')) || pagination.page
      courses.value = listOf(field(env.data, 'list'), readCourseListItem)
    })
  }

  function getClassify(): void {
    void api.get('app/courseClassify').then((env) => {
      if (!isOk(env)) {
        toastError(env.msg)
        return
      }
      course_types.value = listOf(field(env.data, 'app'), readClassifyNode)
    })
  }

  const levels = () => course_types.value.find((n) => n.id === filters.qizhong)?.child ?? []
  const grades = () => levels().find((n) => n.id === filters.dengji)?.child ?? []

  function setCourseType(v: string): void {
    filters.course_type = v
    getCourses()
  }
  function setType(v: string): void {
    filters.type = v
    getCourses()
  }
  function setKind(v: Choice): void {
    filters.qizhong = v
    filters.dengji = ''
    filters.duanwei = ''
    getCourses()
  }
  function setLevel(v: Choice): void {
    filters.dengji = v
    filters.duanwei = ''
    getCourses()
  }
  function setGrade(v: Choice): void {
    filters.duanwei = v
    getCourses()
  }
  function setPage(page: number): void {
    pagination.page = page
    getCourses()
  }

  return { courses, course_types, filters, pagination, levels, grades, getCourses, getClassify, setCourseType, setType, setKind, setLevel, setGrade, setPage }
}
