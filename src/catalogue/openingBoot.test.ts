import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// what the build writes into the page's first script
const g = globalThis as unknown as Record<string, unknown>
g.__ROUTES__ = [
  { name: 'Home', path: '/', code: ['/assets/Home.js', '/assets/Home.css'] },
  { name: 'Course', path: '/courses' },
  { name: 'CourseDetail', path: '/course/:courseId' },
  { name: 'Chapter', path: '/chapters/:courseId/:chapterId', code: ['/assets/Chapter.js', '/assets/button.js'] },
  { name: 'Chess', path: '/chess', code: ['/assets/Chess.js'] },
  { name: 'Unmatched', path: '/:unmatched(.*)*' },
]
g.__PAGE_SCRIPTS__ = { entry: '/assets/index.js', imports: ['/assets/runtime.js', '/assets/kit.js'] }

/** everything the first script asks for, in order: requests and the files it adds to the page */
let asked: string[]
beforeEach(() => {
  asked = []
  localStorage.clear()
  delete window.__qhSentAhead
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      asked.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}${typeof init?.body === 'string' ? ' ' + init.body : ''}`)
      return Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '', data: { list: [] } })))
    }),
  )
  // recorded, not added: the test page loads no files
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) asked.push(`script ${node.getAttribute('src') ?? ''}`)
    else if (node instanceof HTMLLinkElement) asked.push(`${node.rel} ${node.getAttribute('href') ?? ''}`)
    return node
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  window.location.hash = ''
})

async function boot(hash: string): Promise<void> {
  window.location.hash = hash
  vi.resetModules()
  await import('./openingBoot')
}

describe('the page’s first script', () => {
  it('asks for the top of home first, then the application’s files, then the screen’s code and the later shelves', async () => {
    await boot('#/')
    expect(asked).toEqual([
      'GET /api/app/banner',
      'POST /api/app/courseBasis {"type":"3","max":"6","page":"1"}',
      'modulepreload /assets/runtime.js',
      'modulepreload /assets/kit.js',
      'script /assets/index.js',
      'modulepreload /assets/Home.js',
      'preload /assets/Home.css',
      'POST /api/app/courseBasis {"type":"1","max":"6","page":"1"}',
      'POST /api/app/courseBasis {"type":"2","max":"6","page":"1"}',
    ])
    expect(window.__qhSentAhead?.map((s) => s.method)).toEqual(['GET', 'POST', 'POST', 'POST'])
  })

  it('on a screen with no first requests, starts the application and the screen’s code', async () => {
    await boot('#/chess')
    expect(asked).toEqual(['modulepreload /assets/runtime.js', 'modulepreload /assets/kit.js', 'script /assets/index.js', 'modulepreload /assets/Chess.js'])
    expect(window.__qhSentAhead).toEqual([])
  })

  it('on an address no screen has, only starts the application', async () => {
    await boot('#/nowhere/at/all')
    expect(asked).toEqual(['modulepreload /assets/runtime.js', 'modulepreload /assets/kit.js', 'script /assets/index.js'])
    expect(window.__qhSentAhead).toBeUndefined()
  })

  it('a chapter, logged in: its play token first, then the application, all of the screen’s code, its course and the cart count', async () => {
    localStorage.setItem('vimotoken', 'vimoT')
    await boot('#/chapters/5/12')
    expect(asked).toEqual([
      'GET /api/app/getPcPlayToken/id=12',
      'modulepreload /assets/runtime.js',
      'modulepreload /assets/kit.js',
      'script /assets/index.js',
      'modulepreload /assets/Chapter.js',
      'modulepreload /assets/button.js',
      'GET /api/app/courseInfo/basis_id=5/st=1',
      'GET /api/app/shop_cart/count',
    ])
  })

  it('starts the application even when sending fails, and hands over what did leave', async () => {
    vi.mocked(fetch).mockImplementation(() => {
      throw new TypeError('blocked')
    })
    await expect(boot('#/courses')).rejects.toThrow('blocked')
    expect(asked).toEqual(['modulepreload /assets/runtime.js', 'modulepreload /assets/kit.js', 'script /assets/index.js'])
    expect(window.__qhSentAhead).toEqual([])
  })

  it('carries the stored token, and the course detail asks for the caller’s view', async () => {
    localStorage.setItem('vimotoken', 'vimoT')
    await boot('#/course/7')
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit]
    expect(new URL(url).pathname).toBe('/api/app/courseInfo/basis_id=7/st=1')
    expect((init.headers as Record<string, string>).vimotoken).toBe('vimoT')
  })
})
