/*
 * Holds the early requests to the behaviour of the code they run ahead of. Address and query
 * parsing are compared with vue-router over the same route table, and the outgoing requests with
 * what the API client really passes to a mocked fetch. The last tests hand replies to the client
 * through api.adopt and check that its next matching calls use them. Fixed expectations cover the
 * list bodies, the choice of pictures and the addresses that name no screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createRouter, createMemoryHistory, parseQuery as routerParseQuery } from 'vue-router'
import { api } from '@/app/api'
import { loginStore } from '@/app/loginStore'
import { routes } from '@/app/routes'
import { arrive, requestKey } from '@/app/wire'
import type { RouteRecordRaw } from 'vue-router'
import { firstListBody, firstPictures, openingCalls, outgoingOf, parseQuery, routeOf, type RoutePath } from './openingRequests'

/**
 * Parents come before their children, and a child's path is taken as written, not joined to its
 * parent's.
 */
const flat = (list: RouteRecordRaw[]): RouteRecordRaw[] => list.flatMap((r) => [r, ...flat(r.children ?? [])])
const table: RoutePath[] = flat(routes).map((r) => ({ name: String(r.name), path: r.path }))
const openingScreenOf = (hash: string) => routeOf(hash, table)

describe('the query values', () => {
  // The cases differ in small ways: "s" alone gives null but "s=" an empty string, "s=1&s=2" gives
  // a list, and the cut-off "%E9%9B" stays as typed because it cannot be decoded. Splitting
  // happens before decoding, so "s=x%3Dy&t=%26" yields "x=y" and "&".
  it.each(['', 's=集训营', 's=a+b', 's', 's=', 's=1&s=2', 's=%E9%9B%86', 's=%E9%9B', 'a=1&&b', 's=x%3Dy&t=%26'])('of "%s" read as the router reads them', (search) => {
    expect(parseQuery(search)).toEqual(routerParseQuery(search))
  })
})

describe('the route of an address', () => {
  // the router over the same table is the oracle: the same screen, the same parameters
  const router = createRouter({ history: createMemoryHistory(), routes })
  // every route's own path with its parameters filled in, and some odd spellings
  const samples = table.filter((r) => !r.path.includes('(')).map((r) => '#' + r.path.replace(/:(\w+)/g, (_m, name: string) => `${name}7`))
  // A sample fills each parameter with its own name and a 7, so "/course/:courseId" becomes
  // "#/course/courseId7" and a mixed-up parameter would show. Paths with "(" are left out, since
  // this filling cannot handle a custom pattern.
  it.each([
    ...samples,
    '',
    '#/Courses?s=集训营',
    '#/courses/',
    '#/course/%E4%B8%AD',
    '#/course/7?x=1#part',
    '#/courses#top?s=1',
    '#/matchs',
    '#/chapters/3/9?from=outline',
  ])('%s is the router’s route, with its parameters and query', (hash) => {
    const to = openingScreenOf(hash)
    // The router takes the address without its "#", and an empty one stands for "/".
    const resolved = router.resolve(hash.slice(1) || '/')
    expect(to?.name).toBe(resolved.name)
    expect(to?.params).toEqual(resolved.params)
    expect(to?.query).toEqual(resolved.query)
  })

  // In turn: a segment too few, one too many, an unknown path, and a path without its leading "/".
  it.each(['#/course', '#/course/7/8', '#/nowhere', '#courses'])('%s is no screen’s', (hash) => {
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

describe('the pictures fetched first from a reply', () => {
  const course = (course_cover: unknown) => ({ id: 1, course_cover })
  // The limit is 3, so the fourth cover is dropped. Entries without a usable text are passed over
  // and do not count towards it. A list that is an object, or a refusal's empty array with no list
  // at all, gives nothing.
  it.each([
    ['the first ones, in order', { list: [course('/a.svg'), course('/b.svg'), course('/c.svg'), course('/d.svg')] }, ['/a.svg', '/b.svg', '/c.svg']],
    ['fewer when the list is short', { list: [course('/a.svg')] }, ['/a.svg']],
    ['passing over a course without a picture', { list: [course(''), course(null), 'odd', null, course('/b.svg')] }, ['/b.svg']],
    ['none from a reply without a list', { list: { 0: course('/a.svg') } }, []],
    ['none from a refusal', [], []],
  ])('%s', (_case, data, urls) => {
    expect(firstPictures((data as { list?: unknown }).list, 'course_cover', 3)).toEqual(urls)
  })
})

describe('the first requests as the page’s first script sends them', () => {
  let fetchMock: Mock<typeof fetch>
  beforeEach(() => {
    fetchMock = vi.fn<typeof fetch>(() => Promise.resolve(new Response(JSON.stringify({ code: 200, msg: 'ok', data: { list: [] } }))))
    vi.stubGlobal('fetch', fetchMock)
    localStorage.clear()
  })
  afterEach(() => {
    api.dropKept()
    vi.unstubAllGlobals()
  })

  // what the API client itself puts on the wire for the same call
  async function sentByClient(call: ReturnType<typeof openingCalls>[number]) {
    // One address may have several calls; clearing the record makes calls[0] the request of this
    // one.
    fetchMock.mockClear()
    await (call.method === 'GET' ? api.get(call.path, call.params) : api.post(call.path, call.body))
    const [url, init] = fetchMock.mock.calls[0]
    return { method: init?.method, url, headers: init?.headers, body: init?.body }
  }

  it.each([
    ['#/', null],
    ['#/courses?s=集训营', null],
    ['#/xiaoben', 'vimoT'],
    ['#/course/%E4%B8%AD', 'vimoT'],
    ['#/course/7', null],
    ['#/chapters/5/12', 'vimoT'],
    ['#/activecourses/900/3', 'vimoT'],
    ['#/videocourses/4/8', null],
    ['#/exercises/%E4%B8%AD', null],
    ['#/mycourses', 'vimoT'],
  ])('%s (token %s): method, address, headers and body are the client’s own', async (hash, token) => {
    // The client reads its token from the store while outgoingOf is handed it, so both must get
    // the same value.
    if (token) loginStore.set('vimotoken', token)
    const to = openingScreenOf(hash)
    if (!to) throw new Error('no opening screen')
    for (const call of openingCalls(to, token !== null)) {
      const out = outgoingOf(call, token)
      expect({ method: out.method, url: out.url, headers: out.headers, body: out.body }).toEqual(await sentByClient(call))
    }
  })

  it('the screen takes each reply the first script asked for once, and asks afresh after that', async () => {
    const to = openingScreenOf('#/courses')
    if (!to) throw new Error('no opening screen')
    const sent = openingCalls(to, false).map((call) => {
      const out = outgoingOf(call, null)
      const reply = arrive(Promise.resolve(new Response(JSON.stringify({ code: 200, msg: 'ahead', data: { list: [] } }))))
      return { key: requestKey(out) ?? '', method: out.method, url: out.url, reply }
    })
    api.adopt(sent)
    // The body must equal the one sent ahead for the client to match them. "ahead" marks an
    // adopted reply and "ok" one from the mocked fetch, so msg tells which was used.
    const list = await api.post('/app/courseBasis', firstListBody({ type: '' }))
    const tree = await api.get('app/courseClassify')
    expect([list.msg, tree.msg]).toEqual(['ahead', 'ahead'])
    expect(fetchMock).not.toHaveBeenCalled()
    expect((await api.get('app/courseClassify')).msg).toBe('ok')
  })

  it('a reply the first script lost reaches the screen as never, with nothing sent again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const out = outgoingOf({ method: 'GET', path: '/app/courseInfo/basis_id=2/st=0' }, null)
    const reply = arrive(Promise.reject(new TypeError('Failed to fetch')))
    api.adopt([{ key: requestKey(out) ?? '', method: out.method, url: out.url, reply }])
    const handler = vi.fn()
    // This promise is expected never to settle, so awaiting it would hang the test; a short timer
    // gives the handler its chance to run instead.
    void api.get('/app/courseInfo/basis_id=2/st=0').then(handler)
    await new Promise((r) => setTimeout(r, 20))
    expect(handler).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
    // The afterEach removes stubbed globals but does not restore spies.
    warn.mockRestore()
  })
})
