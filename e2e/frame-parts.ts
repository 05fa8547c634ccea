/**
 * The frame's parts as the pupil finds them: the tab bar and its tabs, the header's menu and
 * account links, the phone's "更多" panel, and the user centre's account links on a phone.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** the fixed tab bar at the bottom */
export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: '主菜单' })

/** one tab, by its caption ("我的" is not "我的课程") */
export const tab = (page: Page, caption: string): Locator => tabBar(page).getByRole('link', { name: caption, exact: true })

/** the account links shown now: the header's on a wide screen, the user centre's on a phone */
export const accountLinks = (page: Page): Locator => page.getByRole('navigation', { name: '账户' })

/** the menu of the main screens and of practice on a wide screen */
export const menuRow = (page: Page): Locator => page.getByRole('navigation', { name: '栏目' })

/** the phone's "更多" button */
export const moreButton = (page: Page): Locator => page.getByRole('button', { name: '更多' })

/** the phone's "更多" panel */
export const morePanel = (page: Page): Locator => page.getByRole('navigation', { name: '更多' })

/** opens the "更多" panel and waits for it to stand open */
export async function openMore(page: Page): Promise<Locator> {
  await moreButton(page).click()
  await expect(morePanel(page)).toBeVisible()
  return morePanel(page)
}
