/*
 * Checks the keyboard handling of a group of radios in the DOM: where the focus lands, what gets
 * chosen, and whether the key's default action is cancelled. `options` attaches a fresh group to
 * the page, since only an attached element can hold the focus, and `press` hands the handler an
 * event directly and returns it so that `defaultPrevented` can be read. The page is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { onOptionKey, optionToFocus } from './optionKeys'

/** three radios of one group, the first focused; `chosen` counts the changes, as the judging does */
function options(checked: number | null = null) {
  const group = document.createElement('div')
  const radios = ['A点', 'B点', 'C点'].map((value, i) => {
    const r = document.createElement('input')
    r.type = 'radio'
    r.name = 'options'
    r.value = value
    r.checked = i === checked
    group.append(r)
    return r
  })
  const chosen: string[] = []
  group.addEventListener('change', (e) => chosen.push((e.target as HTMLInputElement).value))
  document.body.append(group)
  return { group, radios, chosen }
}

function press(group: HTMLElement, key: string, extra: KeyboardEventInit = {}): KeyboardEvent {
  // The event is never dispatched, so the handler must go by `document.activeElement`, not by the
  // event's target; without `cancelable`, `defaultPrevented` would stay false.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra })
  onOptionKey(e, group)
  return e
}

describe('onOptionKey', () => {
  afterEach(() => document.body.replaceChildren())

  // The moves wrap round: from option 2 of 3, (2 + 1) % 3 is 0; going up from 0, (0 - 1 + 3) % 3
  // is 2.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowRight', 1, 2],
    ['ArrowDown', 2, 0],
    ['ArrowUp', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from option %i focuses option %i and chooses nothing', (key, from, to) => {
    const { group, radios, chosen } = options()
    radios[from].focus()
    const e = press(group, key)
    expect(document.activeElement).toBe(radios[to])
    expect(e.defaultPrevented).toBe(true)
    expect(radios.some((r) => r.checked)).toBe(false)
    expect(chosen).toEqual([])
  })

  it('Enter chooses the focused option, once: the option already chosen changes nothing', () => {
    const { group, radios, chosen } = options()
    radios[0].focus()
    press(group, 'ArrowDown')
    expect(press(group, 'Enter').defaultPrevented).toBe(true)
    expect(radios[1].checked).toBe(true)
    // Clicking a checked radio fires no change event, so `chosen` keeps its single entry.
    press(group, 'Enter')
    expect(chosen).toEqual(['B点'])
  })

  it('leaves other keys, keys with a modifier and keys outside the options alone', () => {
    const { group, radios } = options()
    radios[0].focus()
    expect(press(group, ' ').defaultPrevented).toBe(false)
    expect(press(group, 'Tab').defaultPrevented).toBe(false)
    expect(press(group, 'ArrowDown', { altKey: true }).defaultPrevented).toBe(false)
    // After the blur the focus is on no radio, so the same arrow key is ignored.
    radios[0].blur()
    expect(press(group, 'ArrowDown').defaultPrevented).toBe(false)
  })

  it('focuses the chosen option when the question opens, else the first', () => {
    expect(optionToFocus(options(2).group)?.value).toBe('C点')
    document.body.replaceChildren()
    expect(optionToFocus(options().group)?.value).toBe('A点')
  })
})
