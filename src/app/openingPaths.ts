/**
 * The route paths of the screens whose first requests are sent ahead by the page's own first
 * script. The route table and that script both read them here, so a screen's path is written once;
 * the module imports nothing, because the first script is bundled on its own.
 */
export const OPENING_PATHS = {
  Home: '/',
  Index: '/index',
  Course: '/courses',
  Xiaoben: '/xiaoben',
  OneToOne: '/1v1',
  CourseDetail: '/course/:courseId',
} as const
export type OpeningScreen = keyof typeof OPENING_PATHS
