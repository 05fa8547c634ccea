import { createVNode, render, type Component } from 'vue'
import { shownText } from './reply'

/**
 * The four ways the application speaks to the user. The toolkit's message and box components are
 * loaded on first use, so that no screen waits for them before its first paint.
 */
const toolkit = () =>
  Promise.all([
    import('element-plus/es/components/message/index'),
    import('element-plus/es/components/message-box/src/index.mjs'),
    import('element-plus/es/components/message/style/css'),
    import('element-plus/es/components/message-box/style/css'),
  ]).then(([m, b]) => ({ ElMessage: m.ElMessage, Box: b.default }))

/** a short error message at the top of the view that goes away by itself */
export function toastError(text: unknown): void {
  void toolkit().then(({ ElMessage }) => ElMessage({ type: 'error', message: shownText(text), grouping: false }))
}

/** a short success message at the top of the view that goes away by itself */
export function toastSuccess(text: unknown): void {
  void toolkit().then(({ ElMessage }) => ElMessage({ type: 'success', message: shownText(text), grouping: false }))
}

export interface BoxOptions {
  title?: string
  confirmText?: string
  /** the text is markup written by this application (never the service's markup unsanitised) */
  html?: boolean
  /**
   * The box goes away by itself when this signal aborts (what it speaks of has left the screen),
   * unless it has been closed already.
   */
  signal?: AbortSignal
  /** closing the box by its cross counts as its confirming button (a box that only tells, such as a success) */
  closeConfirms?: boolean
}

/** what is asked of the toolkit's box component once it is on the page */
interface BoxInstance {
  visible: boolean
  doClose: () => void
  $props: object
}

/**
 * Puts the toolkit's box on the page as its own alert does, in two steps: built hidden, then shown
 * in a later task. On a slow phone building it and showing it (focus, scroll lock, transition) are
 * each long work; done at once they held the page up twice as long. `onAction` hears how the box
 * was closed; an abort of `signal` closes it, or, while it is still hidden, takes it away unseen.
 */
function showBox(Box: Component, options: Record<string, unknown>, onAction: (action: string) => void, signal?: AbortSignal): void {
  const container = document.createElement('div')
  const close = () => vm?.doClose()
  const props: Record<string, unknown> = {
    ...options,
    boxType: 'alert',
    onVanish: () => render(null, container),
    onAction: (action: string) => {
      signal?.removeEventListener('abort', close)
      onAction(action)
    },
  }
  const vnode = createVNode(Box, props)
  render(vnode, container)
  const root = container.firstElementChild
  if (root) document.body.appendChild(root)
  const vm = vnode.component?.proxy as unknown as BoxInstance | undefined
  if (!vm) return
  // what the component keeps as its state rather than as properties is set on the instance (older
  // web views of the phone apps lack Object.hasOwn)
  const own = vm.$props
  for (const [name, value] of Object.entries(props)) {
    if (!Object.prototype.hasOwnProperty.call(own, name)) Object.assign(vm, { [name]: value })
  }
  window.setTimeout(() => {
    if (signal?.aborted) {
      render(null, container)
      return
    }
    vm.visible = true
    signal?.addEventListener('abort', close, { once: true })
  })
}

/**
 * A modal box with one confirmation button. The promise resolves when the user confirms (or, with
 * `closeConfirms`, closes it by its cross) and never when the box is closed otherwise, so callers
 * chain what follows the confirmation and do not wait.
 */
export function messageBox(text: unknown, options: BoxOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    const signal = options.signal
    if (signal?.aborted) return
    void toolkit().then(({ Box }) => {
      if (signal?.aborted) return
      showBox(
        Box,
        {
          title: options.title ?? '提示',
          message: shownText(text),
          type: '',
          confirmButtonText: options.confirmText ?? '确定',
          dangerouslyUseHTMLString: options.html === true,
          showClose: true,
          closeOnClickModal: false,
          closeOnPressEscape: false,
        },
        (action) => {
          // the toolkit names a close by the cross "cancel": this box has no cancel button
          if (action === 'confirm' || (options.closeConfirms === true && action === 'cancel')) resolve()
        },
        signal,
      )
    })
  })
}

/** the host's blocking alert: holds everything up until dismissed */
export function blockingAlert(text: string): void {
  window.alert(text)
}
