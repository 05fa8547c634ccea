/**
 * The state and requests of the three catalogue screens. They differ only in the category they start
 * on and, on the course catalogue, the search title taken from the address.
 */
import { reactive, ref } from 'vue'
import { api, isOk } from '@/app/api'
import { toastError } from '@/app/feedback'
import { CLASSIFY_PATH, startFilters, startPagination, withFilters, type CatalogueOptions, type CatalogueRequest, type Choice } from './openingRequests'
import type { ClassifyNode, CourseListItem } from './types'

export { CATALOGUE_STARTS, classifyChoice, searchTitleOf, type CatalogueOptions, type CatalogueRequest, type Choice } from './openingRequests'

interface BasisReply {
  list: CourseListItem[]
  total: number
  limit: number
  current_page: number
}

export function useCatalogue(options: CatalogueOptions) {
  const courses = ref<CourseListItem[]>([])
  const course_types = ref<ClassifyNode[]>([])
  const filters = reactive(startFilters(options))
  const pagination = reactive<CatalogueRequest>(startPagination(options))

  // several list requests can be out at once; only the reply to the latest one is shown
  let latest = 0

  function getCourses(): void {
    withFilters(pagination, filters)
    const ticket = ++latest
    void api.post<BasisReply>('/app/courseBasis', { ...pagination }).then((env) => {
      if (ticket !== latest) return
      if (!isOk(env)) {
        toastError(env.msg)
        return
      }
      pagination.total = Number(env.data.total) || 0
      pagination.limit = Number(env.data.limit) || pagination.limit
      pagination.page = Number(env.data.current_page) || pagination.page
      courses.value = env.data.list ?? []
    })
  }

  function getClassify(): void {
    void api.get<{ app?: ClassifyNode[] }>(CLASSIFY_PATH).then((env) => {
      if (!isOk(env)) {
        toastError(env.msg)
        return
      }
      course_types.value = env.data.app ?? []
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
