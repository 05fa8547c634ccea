/*
 * Boots the page's first script under a chosen address and checks what it asks for, in which
 * order, and what it paints. The script works while its module is evaluated, so the build's
 * globals are set first and the module is imported dynamically. Mocks of fetch, document.write and
 * head.appendChild write into one shared list, which puts requests, style sheets and scripts in a
 * single sequence. Storage and special mocks must be ready before boot is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// what the build writes into the page's first script
const g = globalThis as unknown as Record<string, unknown>
// The script reads this table at module level, so it must be in place before the first import. Its
// file names have no leading slash because the script puts the base in front: "/" and
// "assets/Home.js" give "/assets/Home.js".
g.__ROUTES__ = [
  { name: 'Home', path: '/', code: ['assets/Home.js'], styles: ['assets/Home.css'] },
  { name: 'Course', path: '/courses' },
  { name: 'CourseDetail', path: '/course/:courseId' },
  { name: 'Chapter', path: '/chapters/:courseId/:chapterId', code: ['assets/Chapter.js', 'assets/button.js'], styles: ['assets/button.css', 'assets/Chapter.css'] },
  { name: 'Chess', path: '/chess', code: ['assets/Chess.js'] },
  { name: 'Unmatched', path: '/:unmatched(.*)*' },
]
g.__BASE__ = '/'
g.__PAGE_SCRIPTS__ = { entry: '/assets/index.js', imports: ['/assets/runtime.js', '/assets/kit.js'], styles: ['/assets/kit.css'] }

/** everything the first script asks for, in order: requests and the files it adds to the page */
let asked: string[]
beforeEach(() => {
  asked = []
  localStorage.clear()
  // The unknown-address test expects undefined here, so a list left by an earlier boot has to go.
  delete window.__qhSentAhead
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      asked.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}${typeof init?.body === 'string' ? ' ' + init.body : ''}`)
      return Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '', data: { list: [] } })))
    }),
  )
  // recorded, not written: the test page is read already
  vi.spyOn(document, 'write').mockImplementation((...html: string[]) => {
    for (const m of html.join('').matchAll(/href="([^"]+)"/g)) asked.push(`stylesheet ${m[1]}`)
  })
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
  // The script's started and styled flags live at module level; without a reset the second import
  // would return the cached module and run nothing.
  vi.resetModules()
  await import('./openingBoot')
}

describe('the page’s first script', () => {
  // Type 3 comes first in SHELF_TYPES and goes out at once; types 1 and 2 are marked later and
  // wait until the screen's code has been asked for.
  it('asks for the top of home first, then the style sheets and the application’s files, then the screen’s code and the later shelves', async () => {
    await boot('#/')
    expect(asked).toEqual([
      'GET /api/app/banner',
      'POST /api/app/courseBasis {"type":"3","max":"6","page":"1"}',
      'stylesheet /assets/kit.css',
      'stylesheet /assets/Home.css',
      'modulepreload /assets/runtime.js',
      'modulepreload /assets/kit.js',
      'script /assets/index.js',
      'modulepreload /assets/Home.js',
      'POST /api/app/courseBasis {"type":"1","max":"6","page":"1"}',
      'POST /api/app/courseBasis {"type":"2","max":"6","page":"1"}',
    ])
    // The list is handed to the window before anything is sent and filled as requests leave, so it
    // holds the later shelves too.
    expect(window.__qhSentAhead?.map((s) => s.method)).toEqual(['GET', 'POST', 'POST', 'POST'])
  })

  it('on a screen with no first requests, starts the application and the screen’s code', async () => {
    await boot('#/chess')
    expect(asked).toEqual(['stylesheet /assets/kit.css', 'modulepreload /assets/runtime.js', 'modulepreload /assets/kit.js', 'script /assets/index.js', 'modulepreload /assets/Chess.js'])
    expect(window.__qhSentAhead).toEqual([])
  })

  it('on an address no screen has, only starts the application', async () => {
    await boot('#/nowhere/at/all')
    expect(asked).toEqual(['stylesheet /assets/kit.css', 'modulepreload /assets/runtime.js', 'modulepreload /assets/kit.js', 'script /assets/index.js'])
    // Without a route the script returns before it creates the list; a known screen with no
    // requests gets an empty one instead.
    expect(window.__qhSentAhead).toBeUndefined()
  })

  it('a chapter, logged in: its play token first, then the application, all of the screen’s code, its course and the cart count', async () => {
    localStorage.setItem('vimotoken', 'vimoT')
    await boot('#/chapters/5/12')
    expect(asked).toEqual([
      'GET /api/app/getPcPlayToken/id=12',
      'stylesheet /assets/kit.css',
      'stylesheet /assets/button.css',
      'stylesheet /assets/Chapter.css',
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
    // The first request throws before the screen's style sheets are written, so the finally block
    // writes the application's own sheet and starts it. The error still travels on and rejects the
    // import.
    await expect(boot('#/courses')).rejects.toThrow('blocked')
    expect(asked).toEqual(['stylesheet /assets/kit.css', 'modulepreload /assets/runtime.js', 'modulepreload /assets/kit.js', 'script /assets/index.js'])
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

describe('the page’s first picture', () => {
  // A route's row is read in pairs, the frame at visit * 2 and the skeleton after it. A pupil off
  // Android is visit 2, so CourseDetail uses entries 4 and 5: frame 0, skeleton 0. An Unmatched
  // visitor reads 1 and -1, and index -1 finds no skeleton, so the frame stands alone.
  const shells = {
    frames: ['<header>\uE001qeluser_nickname\uE001 \uE0030\uE003</header><main><!--qh-screen--></main>', '<header>visitor</header><main><!--qh-screen--></main>'],
    screens: ['<a href="\uE004/#/course/%EE%80%82courseId%EE%80%82">\uE002courseId\uE002</a>'],
    shared: ['<svg></svg>'],
    // visitor, visitor on Android, pupil, pupil on Android
    routes: { CourseDetail: [1, 0, 1, 0, 0, 0, 0, 0], Unmatched: [1, -1, 1, -1, 0, -1, 0, -1] },
  }
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>'
  })

  it('is the frame and skeleton of the route and visit, with the stored values, the parameters and the origin filled in, escaped', async () => {
    localStorage.setItem('vimotoken', 'vimoT')
    localStorage.setItem('qeluser_nickname', '小明<b>')
    await boot('#/course/a%26b%22')
    window.__qhPaintShell?.(shells)
    // The parameter decodes to a&b", is encoded again inside the link and escaped in the text.
    // Serialising innerHTML keeps the ampersand escaped but shows the quote plain.
    expect(document.getElementById('app')?.innerHTML).toBe(
      `<header>小明&lt;b&gt; <svg></svg></header><main><a href="${location.origin}/#/course/a%26b%22">a&amp;b"</a></main>`,
    )
    // a picture until the application takes its place
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(true)
  })

  it('an address no screen has shows the frame alone, and a filled element is left as it is', async () => {
    await boot('#/nowhere/at/all')
    window.__qhPaintShell?.(shells)
    expect(document.getElementById('app')?.innerHTML).toBe('<header>visitor</header><main></main>')
    // The element already has a child, so this call returns before it looks at the changed frames.
    window.__qhPaintShell?.({ ...shells, frames: ['changed', 'changed'] })
    expect(document.getElementById('app')?.innerHTML).toBe('<header>visitor</header><main></main>')
  })
})
