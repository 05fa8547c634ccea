import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { makeRouter } from './router'

// the navigation below loads the detail screen's code; a stand-in keeps the test from waiting for
// the whole screen and its toolkit to be compiled
vi.mock('@/catalogue/CourseDetail.vue', () => ({ default: { render: () => null } }))
vi.mock('@/account/User.vue', () => ({ default: { render: () => null } }))
vi.mock('@/account/Profile.vue', () => ({ default: { render: () => null } }))

const router = makeRouter(createMemoryHistory())
const nameOf = (path: string) => router.resolve(path).name

describe('route table', () => {
  it.each([
    ['/', 'Home'],
    ['/index', 'Index'],
    ['/courses', 'Course'],
    ['/courses/', 'Course'],
    ['/1v1', 'OneToOne'],
    ['/course/12', 'CourseDetail'],
    ['/chapters/3/9', 'Chapter'],
    ['/pay/QH2026', 'Pay'],
    ['/matchs', 'Match'],
    ['/matchs/', 'Match'],
    ['/matchs/7', 'MatchDetail'],
    ['/exercises', 'Exercise'],
    ['/exercises/5', 'ExerciseDetail'],
    ['/exercise_chapter/2', 'ExerciseChapter'],
    ['/about/1', 'About'],
    ['/user', 'User'],
    ['/user/orders', 'Order'],
    ['/user/mycollect', 'MyCollect'],
    ['/freetrail', 'FreeTrail'],
  ])('%s shows %s', (path, name) => {
    // "/user" gives User here although opening it lands on Profile: `resolve` stops before the
    // redirect.
    expect(nameOf(path)).toBe(name)
  })

  it.each(['/course', '/nothing/here', '/chapters/3'])('%s matches no screen', (path) => {
    // "/chapters/3" lacks its second parameter, so it falls to the catch-all.
    expect(nameOf(path)).toBe('Unmatched')
  })

  it('reads the parameters and the query', () => {
    const r = router.resolve('/chapters/3/9?x=1')
    expect(r.params).toEqual({ courseId: '3', chapterId: '9' })
    expect(router.resolve('/courses?s=围棋').query.s).toBe('围棋')
  })

  it('shows the user centre around its children', () => {
    const r = router.resolve('/user/profile')
    expect(r.matched.map((m) => m.name)).toEqual(['User', 'Profile'])
  })

  it('opens the profile at "/user" alone, and keeps the address of a child', async () => {
    await router.push('/user')
    expect(router.currentRoute.value.fullPath).toBe('/user/profile')
    expect(router.resolve('/user/orders').matched.map((m) => m.name)).toEqual(['User', 'Order'])
  })

  it('builds paths from names', () => {
    expect(router.resolve({ name: 'About', params: { id: 1 } }).path).toBe('/about/1')
    // The name gives back the path as the table writes it, closing slash included.
    expect(router.resolve({ name: 'Match' }).path).toBe('/matchs/')
  })

  it('does nothing when asked for the route already shown', async () => {
    await router.push('/course/3')
    const failure = await router.push({ name: 'CourseDetail', params: { courseId: '3' } })
    // A repeated navigation does not reject; `push` resolves to a failure object, where a
    // completed one resolves to undefined.
    expect(failure).toBeTruthy()
    expect(router.currentRoute.value.fullPath).toBe('/course/3')
  })
})
