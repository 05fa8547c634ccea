/*
 * Checks the HTTP client against a stubbed `fetch`: how addresses and codes are read, what each
 * request carries, and when a reply reaches its caller. Each client test builds its own
 * `ApiClient`, so kept replies stay within one test, while `loginStore` is shared by them all and
 * local storage is emptied before each one. The recorded `fetch` calls are the evidence, read by
 * their position. The last group follows requests sent ahead, whose replies wait in the client
 * until an identical call takes them or they are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { ApiClient, isOk, mayCarryToken, pathSegment, resolveUrl } from './api'
import { loginStore } from './loginStore'

describe('resolveUrl', () => {
  // The base may end in a slash or not and the path may begin with one or not; exactly one slash
  // joins them. A path that names its own host, with a scheme or with a bare `//`, ignores the
  // base.
  it.each([
    ['/app/collect', 'https://api.example.cn/api/', 'https://api.example.cn/api/app/collect'],
    ['app/collect', 'https://api.example.cn/api/', 'https://api.example.cn/api/app/collect'],
    ['app/collect', 'https://api.example.cn/api', 'https://api.example.cn/api/app/collect'],
    ['/app/courseInfo/basis_id=3/st=1', 'https://h/api/', 'https://h/api/app/courseInfo/basis_id=3/st=1'],
    ['https://admin.example.cn/freetrail', 'https://h/api/', 'https://admin.example.cn/freetrail'],
    ['http://other.example/x', 'https://h/api/', 'http://other.example/x'],
    ['//admin.example.cn/xinghe', 'https://h/api/', '//admin.example.cn/xinghe'],
  ])('%s under %s', (path, base, expected) => {
    expect(resolveUrl(path, base)).toBe(expected)
  })
})

describe('pathSegment', () => {
  // A slash, question mark or hash inside an id must not change which address is called, so
  // `1/../banner` has to arrive as one escaped segment.
  it.each([
    [12, '12'],
    ['QH2026', 'QH2026'],
    ['1/../banner', '1%2F..%2Fbanner'],
    ['3?st=0#x', '3%3Fst%3D0%23x'],
  ])('%j stays one segment', (value, expected) => {
    expect(pathSegment(value)).toBe(expected)
  })
})

describe('isOk', () => {
  // Text is compared by its numeric value, so `' 200 '` counts, while `'ok'` becomes NaN and
  // fails. Null is neither a number nor text and is refused before any conversion.
  it.each([
    [200, true],
    ['200', true],
    [' 200 ', true],
    [201, false],
    ['', false],
    [null, false],
    [0, false],
    ['ok', false],
  ])('code %j → %s', (code, expected) => {
    expect(isOk({ code: code as number, msg: '', data: null })).toBe(expected)
  })
})

describe('the client', () => {
  const origin = window.location.origin
  let fetchMock: Mock<typeof fetch>
  // Text goes out as it stands, which lets a case answer with something that is not JSON;
  // everything else is serialised.
  const reply = (body: unknown, status = 200) =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))

  beforeEach(() => {
    // A new `Response` is built for every call, because a response body can be read just once.
    fetchMock = vi.fn<typeof fetch>(() => reply({ code: 200, msg: 'ok', data: { a: 1 } }))
    vi.stubGlobal('fetch', fetchMock)
    localStorage.clear()
  })
  afterEach(() => vi.unstubAllGlobals())

  const client = () => new ApiClient(() => origin + '/api/')
  const headersOf = (call: number) => (fetchMock.mock.calls[call][1] as RequestInit).headers as Record<string, string>

  it('reads the token afresh for every request', async () => {
    // One client serves all three calls, so a token remembered at construction or at the first
    // request would fail here.
    const api = client()
    await api.get('/app/x')
    expect(headersOf(0).vimotoken).toBeUndefined()
    loginStore.set('vimotoken', 'vimoabc')
    await api.post('app/x', { a: 1 })
    expect(headersOf(1).vimotoken).toBe('vimoabc')
    loginStore.logout()
    await api.delete('/app/x/1')
    expect(headersOf(2).vimotoken).toBeUndefined()
  })

  it('sends the token to the school hosts only', async () => {
    loginStore.set('vimotoken', 'vimoabc')
    const api = client()
    await api.post(origin + '/freetrail', {})
    expect(headersOf(0).vimotoken).toBe('vimoabc')
    await api.post('https://elsewhere.example.com/collect', {})
    expect(headersOf(1).vimotoken).toBeUndefined()
    expect(mayCarryToken('//elsewhere.example.com/x')).toBe(false)
    expect(mayCarryToken('javascript:alert(1)')).toBe(false)
  })

  it('sends an upload without the token header when asked to', async () => {
    loginStore.set('vimotoken', 'vimoabc')
    const api = client()
    const form = new FormData()
    // Only an explicit `false` leaves the header out; the second upload, with no options, carries
    // the token.
    await api.upload(origin + '/uploadImg/', form, { withToken: false })
    await api.upload(origin + '/uploadImg/', form)
    expect(headersOf(0).vimotoken).toBeUndefined()
    // The very same FormData object must reach `fetch`, which then writes the multipart content
    // type with its boundary itself.
    expect((fetchMock.mock.calls[0][1] as RequestInit).body).toBe(form)
    expect(headersOf(1).vimotoken).toBe('vimoabc')
  })

  it('sends GET parameters as a query and bodies as JSON', async () => {
    const api = client()
    await api.get('/app/banner', { place: '0', client: '1', type: '2', skip: undefined })
    expect(fetchMock.mock.calls[0][0]).toBe(origin + '/api/app/banner?place=0&client=1&type=2')
    await api.post('/app/book')
    const bare = fetchMock.mock.calls[1][1] as RequestInit
    expect(bare.body).toBeUndefined()
    expect(headersOf(1)['Content-Type']).toBeUndefined()
    // Clears the recorded calls but keeps the stubbed reply, so the GET below is call 0 and the
    // PUT call 1.
    fetchMock.mockClear()
    await api.get('/app/banner')
    await api.put('app/pcUpdateInfo', { id: 1 })
    const init = fetchMock.mock.calls[1][1] as RequestInit
    expect(init.method).toBe('PUT')
    expect(init.body).toBe('{"id":1}')
    expect(headersOf(1)['Content-Type']).toBe('application/json')
  })

  it.each([{ code: 200, msg: 'ok' }, { code: '200', msg: 'ok', data: null }])('reads a reply without a payload as an empty one: %j', async (body) => {
    fetchMock.mockImplementation(() => reply(body))
    const env = await client().get('/app/x')
    expect(env.data).toEqual({})
  })

  // One case for each way `read` gives up. The 502 carries a well-formed envelope, which shows
  // that the status is judged before the body.
  it.each([
    ['a lost request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP error', () => reply({ code: 500, msg: 'x', data: {} }, 502)],
    ['a reply that is not JSON', () => reply('<html>gateway</html>')],
    ['JSON that is not an envelope', () => reply([1, 2])],
  ])('%s reaches no handler and leaves no rejection', async (_name, impl) => {
    fetchMock.mockImplementation(impl)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const handler = vi.fn()
    const failed = vi.fn()
    // Not awaited: this promise never settles, and awaiting it would hang the test.
    client().get('/app/x').then(handler, failed)
    await new Promise((r) => setTimeout(r, 20))
    expect(handler).not.toHaveBeenCalled()
    expect(failed).not.toHaveBeenCalled()
    // The warning proves that the reply was processed and refused, so the silent handlers are not
    // just a matter of checking too early.
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('requests sent ahead of their screen', () => {
  const origin = window.location.origin
  let fetchMock: Mock<typeof fetch>
  beforeEach(() => {
    let n = 0
    // Replies are numbered in the order the requests leave, so `data.n` tells which request a
    // caller's reply belongs to.
    fetchMock = vi.fn<typeof fetch>(() => Promise.resolve(new Response(JSON.stringify({ code: 200, msg: 'ok', data: { n: ++n } }))))
    vi.stubGlobal('fetch', fetchMock)
    localStorage.clear()
  })
  afterEach(() => vi.unstubAllGlobals())
  const client = () => new ApiClient(() => origin + '/api/')

  it('leave at once, and the screen takes their replies instead of asking again, once each', async () => {
    const c = client()
    // Keeping lasts just while this callback runs; a call made after an await inside it would be
    // sent as an ordinary one.
    c.sendAhead(() => {
      void c.post('/app/courseBasis', { page: 1, type: '4', title: '集训营' })
      void c.get('app/courseClassify')
    })
    // Nothing is awaited before this check, since `send` runs without a pause as far as `fetch`.
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // the screen builds the same body in its own order
    const list = await c.post<{ n: number }>('/app/courseBasis', { title: '集训营', type: '4', page: 1 })
    const tree = await c.get<{ n: number }>('app/courseClassify')
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect([list.data.n, tree.data.n]).toEqual([1, 2])
    // a second screen (a rebuild) asks the service again
    await c.get('app/courseClassify')
    // Taking a reply removes it from the kept ones, so the same call now makes a third request.
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['another body', () => ({ path: '/app/courseBasis', body: { page: 2, type: '4' } })],
    ['another address', () => ({ path: '/app/courseBasis/x', body: { page: 1, type: '4' } })],
  ])('a call with %s is sent on its own', async (_name, other) => {
    const c = client()
    c.sendAhead(() => void c.post('/app/courseBasis', { page: 1, type: '4' }))
    const { path, body } = other()
    await c.post(path, body)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('a token stored after the request left makes the screen ask again, with its token', async () => {
    const c = client()
    // Sent without a token. The token is part of what identifies a request, so the call after the
    // login does not match this reply and goes out anew.
    c.sendAhead(() => void c.get('/app/courseInfo/basis_id=3/st=0'))
    loginStore.set('vimotoken', 'vimoT')
    await c.get('/app/courseInfo/basis_id=3/st=0')
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(((fetchMock.mock.calls[1][1] as RequestInit).headers as Record<string, string>).vimotoken).toBe('vimoT')
  })

  it('a reply that has already arrived reaches its screen in a later task, not in the one that asks', async () => {
    const c = client()
    c.sendAhead(() => void c.get('/app/banner'))
    // the reply arrives and is read to the end
    await new Promise((r) => setTimeout(r, 5))
    const handler = vi.fn()
    void c.get('/app/banner').then(handler)
    // Lets promise callbacks run many times over without leaving the current task; the hand-over
    // waits on a timer, so the handler must still be silent.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(handler).not.toHaveBeenCalled()
    // This timer is set after the client's own, with the same delay, so the reply has been handed
    // over when it fires.
    await new Promise((r) => setTimeout(r))
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ code: 200 }))
  })

  it('replies no screen took are dropped: later calls ask afresh', async () => {
    const c = client()
    c.sendAhead(() => void c.get('/app/banner', { place: '0' }))
    c.dropKept()
    await c.get('/app/banner', { place: '0' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('a reply that never comes reaches the screen as never, with nothing sent twice', async () => {
    // The failed request is still kept as a promise that never resolves; the later call takes that
    // promise, hence one `fetch` and a handler that never runs.
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const c = client()
    c.sendAhead(() => void c.get('/app/banner'))
    const handler = vi.fn()
    void c.get('/app/banner').then(handler)
    await new Promise((r) => setTimeout(r, 20))
    expect(handler).not.toHaveBeenCalled()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
