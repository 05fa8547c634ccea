/**
 * Focus that outlives a rebuild. An action that ends by rebuilding the application (a favourite
 * added or removed) would leave the focus on the page's body, far from the control that was used;
 * the control asks here to be focused again, naming the state the action leads to, and its new self
 * in the rebuilt screen takes the focus once it shows that state. An action that was refused never
 * reaches that state, so its ask never moves the focus.
 */
import { nextTick, watch, type Ref } from 'vue'

interface Ask {
  key: string
  address: string
  state: unknown
}

let asked: Ask | null = null

/** Asks for the focus to come back to the control `key` once the screen at this address shows `state`. */
export function returnFocusAfterRebuild(key: string, state: unknown): void {
  asked = { key, address: window.location.hash, state }
}

/** Focuses `el` when the focus was asked back for `key` and `state()` has reached the state named; the ask is used once. */
export function useReturnedFocus(key: string, el: Ref<HTMLElement | null>, state: () => unknown): void {
  if (asked?.key !== key || asked.address !== window.location.hash) return
  const stop = watch(
    state,
    (now) => {
      if (asked?.key !== key || now !== asked.state) return
      asked = null
      stop()
      void nextTick(() => el.value?.focus())
    },
    { immediate: true },
  )
}
