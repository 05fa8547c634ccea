/*
 * Checks that a guarded caller gets its answer at once, while the trip to the login screen waits
 * for the box. The box is replaced by a promise that the test settles by hand, and the router's
 * push is spied on. The login state itself comes from localStorage, emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// the box stays open until the test confirms it
let confirmBox: (() => void) | null = null
/**
 * The promise's resolve function is kept in confirmBox, so calling that stands for the
 * confirmation; until then the guard's then callback cannot run.
 */
const messageBox = vi.fn((_text: unknown) => new Promise<void>((resolve) => (confirmBox = resolve)))
vi.mock('./feedback', () => ({ messageBox: (text: unknown) => messageBox(text) }))

const { loginGuard, MUST_LOGIN, MUST_LOGIN_TO_VIEW } = await import('./loginGuard')
const { router } = await import('./router')

beforeEach(() => {
  localStorage.clear()
  messageBox.mockClear()
  confirmBox = null
})

/**
 * A timer fires after the promise callbacks already pending, so a push that was due has happened
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('loginGuard', () => {
  it('lets a logged-in caller go on without a box', () => {
    localStorage.setItem('vimotoken', 'vimoabc')
    const push = vi.spyOn(router, 'push')
    expect(loginGuard(MUST_LOGIN)).toBe(true)
    expect(messageBox).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    push.mockRestore()
  })

  it.each([MUST_LOGIN, MUST_LOGIN_TO_VIEW] as const)('stops at once with "%s" and opens Login only on confirmation', async (message) => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    expect(loginGuard(message)).toBe(false)
    expect(messageBox).toHaveBeenCalledWith(message)
    await flush()
    expect(push).not.toHaveBeenCalled()
    confirmBox!()
    await flush()
    expect(push).toHaveBeenCalledWith({ name: 'Login' })
    push.mockRestore()
  })

  it('counts an empty token and the profile keys left after a logout as logged out', () => {
    localStorage.setItem('vimotoken', '')
    localStorage.setItem('qelCDTPid', '1')
    localStorage.setItem('qeluser_nickname', '棋童小明')
    expect(loginGuard(MUST_LOGIN)).toBe(false)
  })
})
