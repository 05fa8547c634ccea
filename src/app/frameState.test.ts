/*
 * Runs `startFrameState` against a fake API whose replies each test answers by hand, so it can
 * choose when and in which order they reach a frame that may have been rebuilt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/app/api', async (original) => (await import('@/testing/fakeApi')).withFakeApi(await original()))
vi.mock('./feedback', () => ({ toastSuccess: vi.fn() }))
const { sent, ok, resetFakeApi } = await import('@/testing/fakeApi')
const { frameState, startFrameState } = await import('./frameState')

const logIn = () => localStorage.setItem('vimotoken', 'vimoabc')

describe('the frame’s state of the visitor', () => {
  beforeEach(() => {
    resetFakeApi()
    localStorage.clear()
  })

  it('asks for the cart count once per build, logged in only, and starts each build at 0', async () => {
    startFrameState()
    expect(sent).toHaveLength(0)
    logIn()
    startFrameState()
    expect(sent.map((r) => r.path)).toEqual(['/app/shop_cart/count'])
    sent[0].answer(ok({ count: 2 }))
    await vi.waitFor(() => expect(frameState.shop_cart_count).toBe(2))
    // This build asks again, but its request stays unanswered, so the 0 comes from the reset and
    // not from a reply.
    startFrameState()
    expect(frameState.shop_cart_count).toBe(0)
  })

  it('drops a count that reaches a frame already rebuilt', async () => {
    logIn()
    startFrameState()
    startFrameState()
    // The newer request is answered first; the older 5 then arrives with a build number that no
    // longer matches and must not overwrite the 0.
    sent[1].answer(ok({ count: 0 }))
    sent[0].answer(ok({ count: 5 }))
    await new Promise((r) => setTimeout(r, 0))
    expect(frameState.shop_cart_count).toBe(0)
  })
})
