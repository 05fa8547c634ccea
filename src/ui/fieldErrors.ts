/**
 * A form's fields told apart for screen readers while their rules fail. The toolkit shows a failed
 * rule's message under its field but tells assistive technology nothing; here each field whose
 * message shows is marked `aria-invalid` and described by that message, and both go again when the
 * message does. Used as `v-field-errors` on an `el-form`.
 */
import type { ObjectDirective } from 'vue'

/** what takes the mark in a form item: text fields, the search field of a list, a group of choices, a tick box */
const CONTROLS = 'input:not([type=hidden]):not([type=radio]), textarea, [role=radiogroup]'
const OURS = 'qhErrorId'
let made = 0

function describedBy(el: HTMLElement, add: string | null, drop: string | undefined): void {
  const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((id) => id && id !== drop)
  if (add) ids.push(add)
  if (ids.length) el.setAttribute('aria-describedby', ids.join(' '))
  else el.removeAttribute('aria-describedby')
}

/** Brings every field of `form` in line with the messages it shows now. */
export function syncFieldErrors(form: HTMLElement): void {
  for (const item of Array.from(form.querySelectorAll<HTMLElement>('.el-form-item'))) {
    const own = (el: Element) => el.closest('.el-form-item') === item
    const message = Array.from(item.querySelectorAll<HTMLElement>('.el-form-item__error')).find(own) ?? null
    if (message && !message.id) message.id = `qh-field-error-${++made}`
    const controls = Array.from(item.querySelectorAll<HTMLElement>(CONTROLS)).filter(own)
    for (const c of controls) {
      const had = c.dataset[OURS]
      if (message) {
        if (had !== message.id) describedBy(c, message.id, had)
        c.dataset[OURS] = message.id
        c.setAttribute('aria-invalid', 'true')
      } else if (had !== undefined) {
        describedBy(c, null, had)
        delete c.dataset[OURS]
        c.removeAttribute('aria-invalid')
      }
    }
  }
}

const watched = new WeakMap<HTMLElement, MutationObserver>()

export const vFieldErrors: ObjectDirective<HTMLElement> = {
  mounted(form) {
    syncFieldErrors(form)
    // a message comes and goes as a node of its own; a field that appears later (a choice shown) is a node too
    const observer = new MutationObserver(() => syncFieldErrors(form))
    observer.observe(form, { childList: true, subtree: true })
    watched.set(form, observer)
  },
  unmounted(form) {
    watched.get(form)?.disconnect()
    watched.delete(form)
  },
}
