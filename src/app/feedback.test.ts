/*
 * Opens the toolkit's real box in the test document and checks when the promise of `messageBox`
 * settles. The toolkit is loaded on first use and the box is shown in a later task, so each test
 * polls the overlay's inline `display` before it clicks or judges.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { messageBox } from './feedback'

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds; the closing `expect` fails the test if
 * the condition still does not hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}
const overlay = () => document.querySelector<HTMLElement>('.el-overlay.is-message-box')

describe('messageBox', () => {
  afterEach(() => document.body.replaceChildren())

  it('shows its text and resolves when confirmed', async () => {
    let confirmed = false
    void messageBox('保存成功').then(() => (confirmed = true))
    // An empty `display` means shown: a box built but still hidden has 'none', and a missing
    // overlay gives undefined.
    await until(() => overlay()?.style.display === '')
    expect(overlay()?.textContent).toContain('保存成功')
    document.querySelector<HTMLButtonElement>('.el-message-box__btns button')?.click()
    await until(() => confirmed)
  })

  it.each([
    [false, false],
    [true, true],
  ])('closed by its cross, resolves only when the cross counts as confirming (%s)', async (closeConfirms, resolves) => {
    let confirmed = false
    void messageBox('恭喜你，答对啦', { closeConfirms }).then(() => (confirmed = true))
    await until(() => overlay()?.style.display === '')
    document.querySelector<HTMLButtonElement>('.el-message-box__headerbtn')?.click()
    await until(() => overlay() === null || overlay()?.style.display === 'none')
    // A promise that stays pending cannot be awaited, so a short pause gives an unwanted
    // confirmation time to arrive.
    await new Promise((r) => setTimeout(r, 20))
    expect(confirmed).toBe(resolves)
  })

  it('withdrawn while it is still being put on the page, never shows', async () => {
    const leaving = new AbortController()
    let hiddenWhenBuilt: string | undefined
    // the moment the built box lands on the page, before it would be shown
    const watcher = new MutationObserver(() => {
      if (!overlay() || hiddenWhenBuilt !== undefined) return
      hiddenWhenBuilt = overlay()?.style.display
      // Observer callbacks run as microtasks, ahead of the timeout in which `showBox` would show
      // the box, so that timeout already finds the signal aborted.
      leaving.abort()
    })
    watcher.observe(document.body, { childList: true })
    void messageBox('感谢您信任', { signal: leaving.signal })
    await until(() => hiddenWhenBuilt !== undefined)
    watcher.disconnect()
    expect(hiddenWhenBuilt).toBe('none')
    await new Promise((r) => setTimeout(r, 50))
    expect(overlay()).toBeNull()
  })
})
