/*
 * Takes a small form page through the handover from a picture used early to the application's own
 * form. `mountPage` builds the same markup for both sides: on the first, `openEarlyForms` adds the
 * listeners, the fields are used and `takeEarlyForms` reads them; on a second copy, `carryOver`
 * replays the result. The opening has to come before any focus or submit, since visits and presses
 * are recorded only by those listeners. Focus belongs to the whole document, so the pages are
 * attached to the body and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { carryOver, EARLY_FORM, openEarlyForms, takeEarlyForms } from './earlyForms'

/** a frame around a screen with one form, as the page's first picture and the application both draw it */
const PAGE = `
  <header class="top-bar"><a href="#/">返回</a></header>
  <main class="content"><section class="card"><h1>登录</h1>
    <form ${EARLY_FORM}>
      <input name="mobile" type="tel">
      <input name="user_pass" type="password">
      <input name="keep" type="checkbox">
      <input name="side" type="radio" value="black"><input name="side" type="radio" value="white">
      <select name="level"><option value="1">1</option><option value="2">2</option></select>
      <textarea name="note"></textarea>
      <button type="submit">提交</button><button type="button">忘记密码？</button>
    </form>
    <div class="footer"><a href="#/register">去注册</a></div>
  </section></main>
  <nav class="tab-bar"><a href="#/">首页</a></nav>`

function mountPage(): HTMLElement {
  const root = document.createElement('div')
  root.id = 'app'
  root.innerHTML = PAGE
  document.body.append(root)
  return root
}

const $ = <T extends Element>(root: Element, selector: string) => root.querySelector(selector) as T
/**
 * Looks at the ancestors as well, because `inert` is set on the topmost element of a branch: the
 * footer's link is inert through its `div`.
 */
const inertOf = (root: Element, selector: string) => $(root, selector).closest('[inert]') !== null

afterEach(() => {
  document.body.innerHTML = ''
})

describe('openEarlyForms', () => {
  it('leaves the marked form usable and everything around it inert', () => {
    const root = mountPage()
    expect(openEarlyForms(root)).toBe(true)
    expect(root.hasAttribute('inert')).toBe(false)
    for (const [selector, inert] of [
      ['.top-bar', true],
      ['.tab-bar', true],
      ['h1', true],
      ['.footer a', true],
      ['button[type=button]', true],
      ['[name=mobile]', false],
      ['[name=level]', false],
      ['button[type=submit]', false],
    ] as const)
      expect(inertOf(root, selector), selector).toBe(inert)
  })

  it('touches nothing in a picture without a marked form', () => {
    const root = mountPage()
    $(root, 'form').removeAttribute(EARLY_FORM)
    // The markup includes attributes, so an added `inert` or a changed form method would show in
    // the comparison.
    const before = root.innerHTML
    expect(openEarlyForms(root)).toBe(false)
    expect(root.innerHTML).toBe(before)
  })

  it('keeps the browser from sending the form, and remembers the press', () => {
    const root = mountPage()
    openEarlyForms(root)
    const form = $<HTMLFormElement>(root, 'form')
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const sent = new Event('submit', { cancelable: true })
    form.dispatchEvent(sent)
    expect(sent.defaultPrevented).toBe(true)
    expect(form.method).toBe('post')
    expect(takeEarlyForms(root)?.forms[0].submitted).toBe(true)
  })
})

describe('takeEarlyForms and carryOver', () => {
  /** the picture used early: typed into, ticked, chosen, the fields visited in turn */
  function usedEarly(): HTMLElement {
    const root = mountPage()
    openEarlyForms(root)
    // Focus comes first, so that the `focusin` listener notes the visit; the value is set without
    // an input event, as `takeEarlyForms` reads it from the field itself.
    const type = (name: string, value: string) => {
      const f = $<HTMLInputElement>(root, `[name=${name}]`)
      f.focus()
      f.value = value
    }
    type('mobile', '13800000001')
    $<HTMLInputElement>(root, '[name=keep]').checked = true
    $<HTMLInputElement>(root, '[name=side][value=white]').checked = true
    $<HTMLSelectElement>(root, '[name=level]').value = '2'
    $<HTMLTextAreaElement>(root, '[name=note]').value = '你好'
    type('user_pass', 'secret12')
    // Inside the eight characters, so that a restored caret differs from one left at the end by
    // setting the value.
    $<HTMLInputElement>(root, '[name=user_pass]').setSelectionRange(2, 4)
    return root
  }

  it('reads the values, the fields visited and the focus with its caret', () => {
    const state = takeEarlyForms(usedEarly())
    // The unticked black radio is left out, and `keep` reads 'on', the value of a checkbox that
    // declares none. Only the two fields that `type` focused count as visited.
    expect(state?.forms[0]).toEqual({
      fields: [
        { name: 'mobile', value: '13800000001', checked: null },
        { name: 'user_pass', value: 'secret12', checked: null },
        { name: 'keep', value: 'on', checked: true },
        { name: 'side', value: 'white', checked: true },
        { name: 'level', value: '2', checked: null },
        { name: 'note', value: '你好', checked: null },
      ],
      visited: ['mobile', 'user_pass'],
      submitted: false,
    })
    expect(state?.focus).toMatchObject({ name: 'user_pass', start: 2, end: 4 })
  })

  it('is null where the picture has no usable form', () => {
    const root = mountPage()
    $(root, 'form').removeAttribute(EARLY_FORM)
    expect(takeEarlyForms(root)).toBeNull()
    expect(takeEarlyForms(null)).toBeNull()
  })

  it('gives the new form every value as its bindings hear typing, the focus and its caret, and the submit once', () => {
    const early = usedEarly()
    $<HTMLFormElement>(early, 'form').dispatchEvent(new Event('submit', { cancelable: true }))
    const state = takeEarlyForms(early)
    // The state holds plain values and no elements, so the first picture can go before the second
    // page is mounted.
    early.remove()

    const root = mountPage()
    const heard: string[] = []
    const form = $<HTMLFormElement>(root, 'form')
    form.addEventListener('input', (e) => heard.push(`input ${(e.target as HTMLInputElement).name}`))
    form.addEventListener('change', (e) => heard.push(`change ${(e.target as HTMLInputElement).name}`))
    // `focusout` bubbles up to the form, which `blur` does not.
    form.addEventListener('focusout', (e) => heard.push(`left ${(e.target as HTMLInputElement).name}`))
    let submits = 0
    form.addEventListener('submit', (e) => {
      e.preventDefault()
      // the values are in before the submit is carried out
      expect($<HTMLInputElement>(root, '[name=user_pass]').value).toBe('secret12')
      submits++
    })
    carryOver(root, state)

    expect($<HTMLInputElement>(root, '[name=mobile]').value).toBe('13800000001')
    expect($<HTMLInputElement>(root, '[name=keep]').checked).toBe(true)
    expect($<HTMLInputElement>(root, '[name=side][value=white]').checked).toBe(true)
    expect($<HTMLSelectElement>(root, '[name=level]').value).toBe('2')
    expect($<HTMLTextAreaElement>(root, '[name=note]').value).toBe('你好')
    // Order and further events are left open: ticking the box by a click, for one, also fires an
    // input event.
    expect(heard).toEqual(expect.arrayContaining(['input mobile', 'input user_pass', 'change keep', 'change level', 'input note', 'left mobile']))
    expect(document.activeElement).toBe($(root, '[name=user_pass]'))
    const pass = $<HTMLInputElement>(root, '[name=user_pass]')
    expect([pass.selectionStart, pass.selectionEnd]).toEqual([2, 4])
    expect(submits).toBe(1)
  })

  it('leaves the last field visited when the focus had moved off the fields', () => {
    const early = usedEarly()
    // The visits stay written on the form, but no field has the focus to be read, so `carryOver`
    // ends by blurring the last field it visited.
    $<HTMLInputElement>(early, '[name=user_pass]').blur()
    const state = takeEarlyForms(early)
    early.remove()
    const root = mountPage()
    const left: string[] = []
    root.addEventListener('focusout', (e) => left.push((e.target as HTMLInputElement).name))
    carryOver(root, state)
    // Focusing user_pass leaves mobile, and the closing blur leaves user_pass, so each is heard
    // once.
    expect(left).toEqual(['mobile', 'user_pass'])
    expect(document.activeElement).toBe(document.body)
  })
})
