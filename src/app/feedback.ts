/** The four ways the application speaks to the user. */
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'

/** a short error message at the top of the view that goes away by itself */
export function toastError(text: unknown): void {
  ElMessage({ type: 'error', message: String(text ?? ''), grouping: false })
}

/** a short success message at the top of the view that goes away by itself */
export function toastSuccess(text: unknown): void {
  ElMessage({ type: 'success', message: String(text ?? ''), grouping: false })
}

export interface BoxOptions {
  title?: string
  confirmText?: string
  /** the text is markup written by this application (never the service's markup unsanitised) */
  html?: boolean
}

/**
 * A modal box with one confirmation button. The promise resolves when the user confirms and never
 * when the box is closed otherwise, so callers chain what follows the confirmation and do not wait.
 */
export function messageBox(text: unknown, options: BoxOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    ElMessageBox.alert(String(text ?? ''), options.title ?? '提示', {
      confirmButtonText: options.confirmText ?? '确定',
      dangerouslyUseHTMLString: options.html === true,
      showClose: true,
      closeOnClickModal: false,
      callback: (action: string) => {
        if (action === 'confirm') resolve()
      },
    }).catch(() => undefined)
  })
}

/** the host's blocking alert: holds everything up until dismissed */
export function blockingAlert(text: string): void {
  window.alert(text)
}
