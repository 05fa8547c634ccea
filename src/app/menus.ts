/**
 * The frame's menus: the main screens, and the three places where a pupil practises. The header,
 * the phone's "更多" panel and the home screen's practice tiles all read them here.
 */
import type { RouteLocationRaw } from 'vue-router'
import type { IconName } from './QhIcon.vue'

export interface MenuEntry {
  caption: string
  to: RouteLocationRaw
}

/** the menu of the main screens, in the order the header shows it */
export const MAIN_MENU: MenuEntry[] = [
  { caption: '网站首页', to: { name: 'Home' } },
  { caption: '课程专区', to: { name: 'Course' } },
  { caption: '校本课程', to: { name: 'Xiaoben' } },
  { caption: '一对一课程', to: { name: 'OneToOne' } },
  { caption: '比赛', to: { name: 'Match' } },
  { caption: '名师专栏', to: { name: 'Teacher' } },
  { caption: '积分商城', to: { name: 'MyGold' } },
  { caption: '关于我们', to: { name: 'About', params: { id: 1 } } },
]

/** the menu entries that the phone's tab bar already carries, which its "更多" panel leaves out */
export const ON_TAB_BAR = new Set(['网站首页', '课程专区'])

export interface PracticeEntry extends MenuEntry {
  icon: IconName
  /** one line under the caption on the home screen's tiles */
  hint: string
}

/** where a pupil practises: the Go problems, the free Go board and chess against the computer */
export const PRACTICE: PracticeEntry[] = [
  { caption: '围棋习题', to: { name: 'Exercise' }, icon: 'go-problem', hint: '按分类做题' },
  { caption: '自由对弈', to: { name: 'Weiqi' }, icon: 'go-board', hint: '摆棋、打谱' },
  { caption: '国际象棋', to: { name: 'Chess' }, icon: 'chess', hint: '和电脑下一盘' },
]
