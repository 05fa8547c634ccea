/*
 * Drives `focusScreenHeading` over small frames built in the document and checks which element
 * ends up focused. The timers are faked so that the wait of `HEADING_WAIT_MS` passes at once; the
 * one test that relies on the mutation observer goes back to real ones. The last test covers the
 * flag that a navigation leaves for the next frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HEADING_WAIT_MS, focusScreenHeading, takeHeadingFocus, wantHeadingFocus } from './screenFocus'

/** a frame: its header with a tab link, and the content area with what the screen has drawn so far */
function frame(screen: string) {
  document.body.innerHTML = `<header><a href="#/">首页</a></header><main>${screen}</main>`
  const header = document.querySelector('header')!
  const content = document.querySelector('main')!
  return { header, content, chrome: () => [header] }
}
/**
 * Mutation observers report before the next timer runs, so awaiting this lets them act first. It
 * needs real timers: a faked `setTimeout` would never fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the focus after a route change', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => {
    vi.useRealTimers()
    // Removing the elements also drops the focus, so the next test starts from the body.
    document.body.replaceChildren()
  })

  it('goes to the heading at once when the screen has drawn it, without a tab stop of its own', () => {
    const { content, chrome } = frame('<h2>筛选</h2><h1>课程专区</h1>')
    focusScreenHeading(content, chrome)
    const h1 = content.querySelector('h1')!
    expect(document.activeElement).toBe(h1)
    expect(h1.getAttribute('tabindex')).toBe('-1')
  })

  it('waits for an empty h1 to be filled by the screen’s data, passing over the h2 that is already there', async () => {
    vi.useRealTimers()
    const { content, chrome } = frame('<h1></h1><h2>课程大纲</h2>')
    focusScreenHeading(content, chrome)
    expect(document.activeElement).toBe(document.body)
    content.querySelector('h1')!.textContent = '官子计算精讲'
    await flush()
    expect(document.activeElement).toBe(content.querySelector('h1'))
  })

  it.each([
    ['an h2 when no h1 ever shows', '<h1></h1><h2>会员中心</h2>', 'h2'],
    ['the content area when no heading shows', '<p>加载中</p>', 'main'],
  ])('settles for %s once the wait is over', (_case, screen, expected) => {
    const { content, chrome } = frame(screen)
    focusScreenHeading(content, chrome)
    expect(document.activeElement).toBe(document.body)
    // At the end of the wait an h2 is accepted too, and without any heading the content area takes
    // the focus.
    vi.advanceTimersByTime(HEADING_WAIT_MS)
    expect(document.activeElement).toBe(document.querySelector(expected))
  })

  it('takes the focus from the frame’s link that led here, never from a control the user has reached since', () => {
    const { header, content, chrome } = frame('<input aria-label="手机号码"><h1></h1>')
    header.querySelector('a')!.focus()
    focusScreenHeading(content, chrome)
    content.querySelector('input')!.focus()
    content.querySelector('h1')!.textContent = '登录'
    // The heading has its text by now, but the focused input lies outside the header, so the focus
    // stays there.
    vi.advanceTimersByTime(HEADING_WAIT_MS)
    expect(document.activeElement).toBe(content.querySelector('input'))

    // With the focus back on the header's link, the filled h1 is found at once and takes it.
    header.querySelector('a')!.focus()
    focusScreenHeading(content, chrome)
    expect(document.activeElement).toBe(content.querySelector('h1'))
  })

  it('does nothing once given up (another navigation, the frame gone)', () => {
    const { content, chrome } = frame('<h1></h1>')
    const giveUp = focusScreenHeading(content, chrome)
    giveUp()
    vi.advanceTimersByTime(HEADING_WAIT_MS)
    expect(document.activeElement).toBe(document.body)
  })

  it('is wanted by the next frame only, once', () => {
    // The flag lives in the module, so this holds only while no earlier test has set it.
    expect(takeHeadingFocus()).toBe(false)
    wantHeadingFocus()
    expect(takeHeadingFocus()).toBe(true)
    expect(takeHeadingFocus()).toBe(false)
  })
})
