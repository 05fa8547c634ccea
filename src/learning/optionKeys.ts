/**
 * The keys of a question's options. A native radio group chooses the option each arrow key lands
 * on, and choosing judges at once, so that the third option could be reached only through a wrong
 * answer: here the arrow keys (and Home and End) only move between the options, and Enter chooses
 * the focused option as Space does. Choosing the option already chosen changes nothing, as a tap.
 */

const MOVES: Record<string, (at: number, n: number) => number> = {
  ArrowDown: (at, n) => (at + 1) % n,
  ArrowRight: (at, n) => (at + 1) % n,
  ArrowUp: (at, n) => (at - 1 + n) % n,
  ArrowLeft: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_at, n) => n - 1,
}

/** Handles a key pressed among the options in `group` (listen in the capture phase, before the radios' own handling). */
export function onOptionKey(e: KeyboardEvent, group: HTMLElement): void {
  if (e.altKey || e.ctrlKey || e.metaKey) return
  const radios = Array.from(group.querySelectorAll<HTMLInputElement>('input[type="radio"]:not(:disabled)'))
  const at = radios.findIndex((r) => r === document.activeElement)
  if (at < 0) return
  if (e.key === 'Enter') {
    e.preventDefault()
    radios[at].click()
    return
  }
  const move = MOVES[e.key]
  if (!move) return
  e.preventDefault()
  radios[move(at, radios.length)].focus()
}

/** the option to give the focus to when the question opens: the chosen one, else the first */
export function optionToFocus(group: ParentNode): HTMLInputElement | null {
  return group.querySelector<HTMLInputElement>('input[type="radio"]:checked:not(:disabled)') ?? group.querySelector<HTMLInputElement>('input[type="radio"]:not(:disabled)')
}
