/*
 * Renders real routes through `renderRoute` and checks how the result is split into frame and
 * screen, which marks stand in for stored values and parameters, and when the screen is given up.
 */
import { describe, expect, it, vi } from 'vitest'
import { PARAM_MARK, SCREEN_MARK, STORE_MARK, VARIANTS, renderRoute } from './prerender'

// the screens' requests never come back while they are drawn
vi.stubGlobal('fetch', () => new Promise(() => undefined))

/**
 * Picked by position: the first and third variants are the logged-out and logged-in visits, both
 * not on Android.
 */
const [visitor, , pupil] = VARIANTS

describe('the first picture of a route', () => {
  it('is the frame with a place for the screen, and the screen as it renders before any reply', async () => {
    const shell = await renderRoute('Login', visitor)
    expect(shell.frame).toContain(SCREEN_MARK)
    expect(shell.frame).toContain('class="tab-bar"')
    expect(shell.screen).toContain('请输入手机号码')
    // The screen is cut out of the whole page by removing the frame's markup before and after the
    // mark, so nothing of the tab bar may remain.
    expect(shell.screen).not.toContain('class="tab-bar"')
    // what only the client's hydration needs is left out
    expect(`${shell.frame ?? ''}${shell.screen ?? ''}`).not.toMatch(/<!--\[-->|<!--\]-->/)
  })

  it('marks the stored login values of a pupil and the route’s parameters', async () => {
    const shell = await renderRoute('CourseDetail', pupil)
    expect(shell.frame).toContain(`${STORE_MARK}qeluser_nickname${STORE_MARK}`)
    // its addresses stand after "#", as the hash history writes them
    expect(shell.screen).toContain(`href="#/course/%EE%80%82courseId%EE%80%82"`)
    expect(shell.frame).toContain('href="#/courses"')
    // Here the parameter occurs only inside addresses, where its mark is percent-encoded, so the
    // raw character must not appear.
    expect(shell.screen).not.toContain(PARAM_MARK)
  })

  it('draws the frame alone for a screen whose first render depends on the window’s size', async () => {
    const shell = await renderRoute('ShopCart', pupil)
    expect(shell.screen).toBeNull()
    expect(shell.why).toMatch(/window/)
    expect(shell.frame).toContain(SCREEN_MARK)
  })
})
