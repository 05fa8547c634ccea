/**
 * The state and requests of the three catalogue screens. They differ only in the category they start
 * on and, on the course catalogue, the search title taken from the address.
 */
import { reactive, ref } from 'vue'
import { api, isOk } from '@/app/api'
import { toastError } from '@/app/feedback'
import { asCount, field, listOf } from '@/app/reply'
import { CLASSIFY_PATH, startFilters, startPagination, withFilters, type CatalogueOptions, type CatalogueRequest, type Choice } from './openingRequests'
import { readClassifyNode, readCourseListItem, type ClassifyNode, type CourseListItem } from './types'

export { CATALOGUE_STARTS, classifyChoice, searchTitleOf, type CatalogueOptions, type CatalogueRequest, type Choice } from './openingRequests'

export function useCatalogue(options: CatalogueOptions) {
  const courses = ref<CourseListItem[]>([])
  const course_types = ref<ClassifyNode[]>([])
  const filters = reactive(startFilters(options))
  const pagination = reactive<CatalogueRequest>(startPagination(options))

  // several list requests can be out at once: only the latest reply may fill the grid, but every
  // refusal is still told, even one that arrives after a later request went out
  let latest = 0

  function getCourses(): void {
    withFilters(pagination, filters)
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
    void api.get(CLASSIFY_PATH).then((env) => {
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
