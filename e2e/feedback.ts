/**
 * The application's feedback as the journeys see it: toasts (short notes that fade by themselves),
 * message boxes (alerts and confirmations that wait for a press) and drop-down lists. The toolkit's
 * class names live here only, so a journey reads as what the pupil sees, and a change of toolkit is
 * one file.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** the class every toast carries, for scripts that watch the page itself */
export const TOAST_CLASS = 'el-message'

/** every toast on the page, of any kind, oldest first */
export const toasts = (page: Page): Locator => page.locator(`.${TOAST_CLASS}`)

/** the toasts that say something worked */
export const successToast = (page: Page): Locator => page.locator(`.${TOAST_CLASS}--success`)

/** the toasts that say something failed or was refused */
export const errorToast = (page: Page): Locator => page.locator(`.${TOAST_CLASS}--error`)

/** the open message boxes, or only those that show `text` */
export function messageBox(page: Page, text?: string | RegExp): Locator {
  const boxes = page.locator('.el-message-box')
  return text === undefined ? boxes : boxes.filter({ hasText: text })
}

/** a box's title line */
export const boxTitle = (box: Locator): Locator => box.locator('.el-message-box__title')

/** a box's message, without its title and buttons */
export const boxMessage = (box: Locator): Locator => box.locator('.el-message-box__message')

/** the cross in a box's corner that closes it without an answer */
export const boxCross = (box: Locator): Locator => box.locator('.el-message-box__headerbtn')

/** waits for the message box that shows `text`, presses its 确定 and waits for it to go */
export async function confirmBox(page: Page, text: string | RegExp): Promise<void> {
  const box = messageBox(page, text)
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toHaveCount(0)
}

/**
 * Opens a drop-down list, takes one of its choices and waits for the list to be gone, as a person
 * waits for it before touching what it covered.
 */
export async function chooseOption(page: Page, field: Locator, option: string): Promise<void> {
  await field.click()
  const list = page.getByRole('listbox').filter({ has: page.getByRole('option', { name: option, exact: true }) })
  await list.getByRole('option', { name: option, exact: true }).click()
  await expect(list).toBeHidden()
}

/** the messages shown beside a form's fields, in the form's order */
export const fieldMessages = (page: Page): Locator => page.locator('.el-form-item__error')

/** the message beside the field labelled `label` */
export function fieldMessage(page: Page, label: string): Locator {
  return page
    .locator('.el-form-item')
    .filter({ has: page.locator('.el-form-item__label').getByText(label, { exact: true }) })
    .locator('.el-form-item__error')
}
