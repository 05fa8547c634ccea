import { shownText } from './reply'

/**
 * The four ways the application speaks to the user. The toolkit's message and box components are
 * loaded on first use, so that no screen waits for them before its first paint.
 */
const toolkit = () =>
  Promise.all([
    import('element-plus/es/components/message/index'),
    import('element-plus/es/components/message-box/index'),
    import('element-plus/es/components/message/style/css'),
    import('element-plus/es/components/message-box/style/css'),
  ]).then(([m, b]) => ({ ElMessage: m.ElMessage, ElMessageBox: b.ElMessageBox }))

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
   * unless it has been closed already. The toolkit closes every box open at that moment.
   */
  signal?: AbortSignal
}

/**
 * A modal box with one confirmation button. The promise resolves when the user confirms and never
 * when the box is closed otherwise, so callers chain what follows the confirmation and do not wait.
 */
export function messageBox(text: unknown, options: BoxOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    const signal = options.signal
    if (signal?.aborted) return
    void toolkit().then(({ ElMessageBox }) => {
      if (signal?.aborted) return
      let open = true
      const close = () => {
        if (open) ElMessageBox.close()
      }
      signal?.addEventListener('abort', close, { once: true })
      ElMessageBox.alert(shownText(text), options.title ?? '提示', {
        confirmButtonText: options.confirmText ?? '确定',
        dangerouslyUseHTMLString: options.html === true,
        showClose: true,
        closeOnClickModal: false,
        callback: (action: string) => {
          open = false
          signal?.removeEventListener('abort', close)
          if (action === 'confirm') resolve()
        },
      }).catch(() => undefined)
    })
  })
}

/** the host's blocking alert: holds everything up until dismissed */
export function blockingAlert(text: string): void {
  window.alert(text)
}
