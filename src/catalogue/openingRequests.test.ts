import { describe, expect, it } from 'vitest'
import { createRouter, createMemoryHistory, parseQuery as routerParseQuery } from 'vue-router'
import { routes } from '@/app/routes'
import { firstListBody, openingScreenOf, parseQuery } from './openingRequests'

describe('the query values', () => {
  it.each(['', 's=集训营', 's=a+b', 's', 's=', 's=1&s=2', 's=%E9%9B%86', 's=%E9%9B', 'a=1&&b', 's=x%3Dy&t=%26'])('of "%s" read as the router reads them', (search) => {
    expect(parseQuery(search)).toEqual(routerParseQuery(search))
  })
})

describe('the opening screen of an address', () => {
  // the router over the same table is the oracle: the same screen, the same parameters
  const router = createRouter({ history: createMemoryHistory(), routes })
  it.each([
    ['', 'Home'],
    ['#/', 'Home'],
    ['#/index', 'Index'],
    ['#/courses', 'Course'],
    ['#/courses/', 'Course'],
    ['#/Courses?s=集训营', 'Course'],
    ['#/xiaoben', 'Xiaoben'],
    ['#/1v1', 'OneToOne'],
    ['#/course/7', 'CourseDetail'],
    ['#/course/%E4%B8%AD', 'CourseDetail'],
    ['#/course/7?x=1#part', 'CourseDetail'],
    ['#/courses#top?s=1', 'Course'],
  ])('%s is %s, with the router’s parameters and query', (hash, name) => {
    const to = openingScreenOf(hash)
    const resolved = router.resolve((hash.slice(1) || '/'))
    expect(resolved.name).toBe(name)
    expect(to?.name).toBe(name)
    expect(to?.params).toEqual(resolved.params)
    expect(to?.query).toEqual(resolved.query)
  })

  it.each(['#/course', '#/course/7/8', '#/user/orders', '#/chess', '#/nowhere', '#courses'])('%s is none of them', (hash) => {
    expect(openingScreenOf(hash)).toBeNull()
  })
})

describe('the catalogue’s first list request', () => {
  it.each([
    [{ type: '' }, { page: 1, limit: 12, total: 0, from: 1, to: 0, course_type: '', course_classify_id: '', type: '' }],
    [{ type: '4' }, { page: 1, limit: 12, total: 0, from: 1, to: 0, course_type: '', course_classify_id: '', type: '4' }],
    [{ type: '', title: '集训营' }, { page: 1, limit: 12, total: 0, from: 1, to: 0, course_type: '', course_classify_id: '', type: '', title: '集训营' }],
  ])('for %j', (options, body) => {
    expect(firstListBody(options)).toEqual(body)
  })
})
