/**
 * The state and requests of the three catalogue screens. They differ only in the category they start
 * on and, on the course catalogue, the search title taken from the address.
 */
import { reactive, ref } from 'vue'
import { api } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { field, listOf } from '@/app/reply'
import { usePagedList } from '@/ui/usePagedList'
import { CLASSIFY_PATH, startFilters, startPagination, withFilters, type CatalogueOptions, type CatalogueRequest, type Choice } from './openingRequests'
import { readClassifyNode, readCourseListItem, type ClassifyNode } from './types'

export { CATALOGUE_STARTS, classifyChoice, searchTitleOf, type CatalogueOptions, type CatalogueRequest, type Choice } from './openingRequests'

export function useCatalogue(options: CatalogueOptions) {
  const course_types = ref<ClassifyNode[]>([])
  const filters = reactive(startFilters(options))
  // several list requests can be out at once: only the latest reply may fill the grid, but every
  // refusal is still told, even one that arrives after a later request went out
  const list = usePagedList(reactive<CatalogueRequest>(startPagination(options)), {
    ask: (request) => api.post('/app/courseBasis', { ...withFilters(request, filters) }),
    rows: (data) => listOf(field(data, 'list'), readCourseListItem),
    limitKey: 'limit',
    refusal: 'toast',
  })
  const courses = list.rows
  const pagination = list.pager

  function getCourses(): void {
    list.load()
  }

  function getClassify(): void {
    void api.get(CLASSIFY_PATH).then((env) => {
      if (judgeReply(env, 'toast')) course_types.value = listOf(field(env.data, 'app'), readClassifyNode)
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
    list.load(page)
  }

  return { courses, course_types, filters, pagination, levels, grades, getCourses, getClassify, setCourseType, setType, setKind, setLevel, setGrade, setPage }
}
