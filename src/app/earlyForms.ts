/**
 * Forms of the page's first picture that can be used before the application's code has arrived.
 * On a slow network the login screen stands painted for seconds before its code has run; a pupil
 * who taps into it can type meanwhile. The rest of the picture stays inert: only a form of a screen
 * whose content needs nothing from the service is marked (`EARLY_FORM`), and only its fields and its
 * submit button take input.
 *
 * The page's first script opens the marked forms (`openEarlyForms`): what is typed stays in the
 * fields themselves, the fields visited and a submit pressed are written on the form, and the
 * browser's own submission never happens. When the application mounts, it reads the picture before
 * replacing it (`takeEarlyForms`) and gives the new screen what was done (`carryOver`): the values
 * and ticks by the fields' names, the fields visited in turn (so that the rules checked on leaving a
 * field run), the focus with its caret, and then the submit, once, by the real form.
 */

/** the attribute that marks a form usable in the page's first picture */
export const EARLY_FORM = 'data-early-form'
/** written on an early form: the names of the fields visited, in order, and whether it was submitted */
const VISITED = 'data-early-visited'
const SUBMITTED = 'data-early-submitted'

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement

const isField = (el: Element | null): el is Field =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement

/** the named fields of a form, in the order it has them */
const namedFields = (form: Element): Field[] => [...form.querySelectorAll<Field>('input[name], textarea[name], select[name]')]

/**
 * Makes everything in `root` inert except the marked forms, whose buttons other than submit and
 * links stay inert too (they would lead somewhere the picture cannot go). Returns false when `root`
 * holds no marked form, and then touches nothing.
 */
export function openEarlyForms(root: HTMLElement): boolean {
  const forms = [...root.querySelectorAll<HTMLFormElement>(`form[${EARLY_FORM}]`)]
  if (forms.length === 0) return false
  const keep = (el: Element) => forms.some((f) => el === f || el.contains(f) || f.contains(el))
  // every branch off the way from the root to a form
  const walk = (el: Element) => {
    for (const child of el.children) {
      if (!keep(child)) child.setAttribute('inert', '')
      else if (!forms.includes(child as HTMLFormElement)) walk(child)
    }
  }
  walk(root)
  for (const form of forms) {
    form.querySelectorAll('a, button:not([type=submit])').forEach((el) => el.setAttribute('inert', ''))
    // should the submit listener below ever be missed, a post keeps the password out of the address
    form.method = 'post'
    form.addEventListener('submit', (e) => {
      e.preventDefault()
      form.setAttribute(SUBMITTED, '')
    })
    form.addEventListener('focusin', (e) => {
      const target = e.target
      if (!isField(target as Element) || !(target as Field).name) return
      const visited = (form.getAttribute(VISITED) ?? '').split(' ').filter(Boolean)
      const name = (target as Field).name
      if (visited[visited.length - 1] !== name) visited.push(name)
      form.setAttribute(VISITED, visited.join(' '))
    })
  }
  return true
}

/** what was done in an early form */
export interface EarlyForm {
  /** the named fields' values; a box or radio by whether it is ticked */
  fields: { name: string; value: string; checked: boolean | null }[]
  /** the fields that had the focus, in order */
  visited: string[]
  submitted: boolean
}

/** what was done in the early forms of the picture, with where the focus is */
export interface EarlyState {
  forms: EarlyForm[]
  /** the field that has the focus, with its caret */
  focus: { name: string; start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' | null } | null
  /** the index of the form whose submit button has the focus (it was pressed), or -1 */
  submitFocused: number
}

/** the caret of a field that has one (an email or number field throws when asked) */
function caretOf(field: Field): { start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' | null } {
  if (field instanceof HTMLSelectElement) return { start: null, end: null, direction: null }
  try {
    return { start: field.selectionStart, end: field.selectionEnd, direction: field.selectionDirection }
  } catch {
    return { start: null, end: null, direction: null }
  }
}

/** Reads what was done in the early forms of `root`, before the application replaces them; null when none was used. */
export function takeEarlyForms(root: Element | null): EarlyState | null {
  const forms = root ? [...root.querySelectorAll(`form[${EARLY_FORM}]`)] : []
  if (forms.length === 0) return null
  const state: EarlyState = {
    forms: forms.map((form) => ({
      fields: namedFields(form)
        .filter((f) => !(f instanceof HTMLInputElement && f.type === 'radio' && !f.checked))
        .map((f) => ({
          name: f.name,
          value: f.value,
          checked: f instanceof HTMLInputElement && (f.type === 'checkbox' || f.type === 'radio') ? f.checked : null,
        })),
      visited: (form.getAttribute(VISITED) ?? '').split(' ').filter(Boolean),
      submitted: form.hasAttribute(SUBMITTED),
    })),
    focus: null,
    submitFocused: -1,
  }
  const active = document.activeElement
  if (isField(active) && active.name && forms.some((f) => f.contains(active))) state.focus = { name: active.name, ...caretOf(active) }
  else if (active instanceof HTMLButtonElement && active.type === 'submit') state.submitFocused = forms.findIndex((f) => f.contains(active))
  return state
}

/** a field of `form` by name (a radio by its value too) */
function fieldIn(form: Element, name: string, value?: string): Field | null {
  const all = [...form.querySelectorAll<Field>('input[name], textarea[name], select[name]')].filter((f) => f.name === name)
  return (value === undefined ? all[0] : all.find((f) => f.value === value)) ?? all[0] ?? null
}

/**
 * Gives the application's forms in `root` (by their order among the marked forms) what was done in
 * the early ones. Values go in as typing would (an input or change event), so that the screen's
 * own bindings take them.
 */
export function carryOver(root: Element | null, state: EarlyState | null): void {
  if (!root || !state) return
  const forms = [...root.querySelectorAll<HTMLFormElement>(`form[${EARLY_FORM}]`)]
  state.forms.forEach((early, i) => {
    const form = forms[i]
    if (!form) return
    for (const f of early.fields) {
      const field = fieldIn(form, f.name, f.checked === null ? undefined : f.value)
      if (!field) continue
      if (f.checked !== null && field instanceof HTMLInputElement) {
        if (field.checked !== f.checked) field.click()
      } else if (field.value !== f.value) {
        field.value = f.value
        field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }))
      }
    }
    // the fields left early are left again, so that the rules checked on leaving one run
    for (const name of early.visited) fieldIn(form, name)?.focus()
    const focused = state.focus && early.visited[early.visited.length - 1] === state.focus.name ? state.focus : null
    if (focused) {
      const field = fieldIn(form, focused.name)
      field?.focus()
      if (field && !(field instanceof HTMLSelectElement) && focused.start !== null && focused.end !== null) {
        const { start, end, direction } = focused
        const value = field.value
        const place = () => {
          try {
            field.setSelectionRange(start, end, direction ?? undefined)
          } catch {
            // a field without a caret
          }
        }
        place()
        // a field that keeps its own caret across an update puts it back where the value was set, at the end, after the update
        setTimeout(() => {
          if (document.activeElement === field && field.value === value) place()
        })
      }
    } else if (state.submitFocused === i) {
      form.querySelector<HTMLButtonElement>('button[type=submit]')?.focus()
    } else {
      const active = document.activeElement
      if (early.visited.length > 0 && active instanceof HTMLElement && form.contains(active)) active.blur()
    }
  })
  // last, once every form has its values: the submits pressed before the code had come
  state.forms.forEach((early, i) => {
    if (early.submitted) forms[i]?.requestSubmit()
  })
}
