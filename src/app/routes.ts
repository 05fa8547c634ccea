/**
 * The route table: the one place that ties paths to screens, in the order in which paths are matched.
 * Screens are loaded on first use, so the games, the video player and payment never weigh on the first screen.
 */
import type { RouteRecordRaw } from 'vue-router'
import { OPENING_PATHS } from './openingPaths'

/**
 * Shared by "/" and "/index", so both names lead to one module, fetched once. The build reads this
 * table as text, and its test expects a constant used as a component to be a lazy import: `const A
 * = {}` in this place makes the reader throw.
 */
const Home = () => import('@/catalogue/Home.vue')

/**
 * Keep each entry in the written shape, path before name before component: the build's reader
 * works on the source text and throws on an entry that starts with its name. Names must stay
 * unique, since the router drops an earlier route when another takes its name. A closing slash is
 * optional when matching, so "/matchs" and "/matchs/" both show Match, while a link built from the
 * name gets "/matchs/". Parameters reach the screen as texts: "/chapters/3/9" gives `courseId` "3"
 * and `chapterId` "9".
 */
export const routes: RouteRecordRaw[] = [
  { path: OPENING_PATHS.Home, name: 'Home', component: Home },
  { path: OPENING_PATHS.Index, name: 'Index', component: Home },
  { path: '/down', name: 'Down', component: () => import('@/learning/Down.vue') },
  { path: OPENING_PATHS.Course, name: 'Course', component: () => import('@/catalogue/Course.vue') },
  { path: OPENING_PATHS.Xiaoben, name: 'Xiaoben', component: () => import('@/catalogue/Xiaoben.vue') },
  { path: OPENING_PATHS.OneToOne, name: 'OneToOne', component: () => import('@/catalogue/OneToOne.vue') },
  { path: OPENING_PATHS.CourseDetail, name: 'CourseDetail', component: () => import('@/catalogue/CourseDetail.vue') },
  { path: '/ordercourse/:courseId', name: 'OrderCourse', component: () => import('@/account/OrderCourse.vue') },
  { path: '/chapters/:courseId/:chapterId', name: 'Chapter', component: () => import('@/learning/Chapter.vue') },
  { path: '/activecourses/:courseId/:chapterId', name: 'ActiveCourse', component: () => import('@/learning/ActiveCourse.vue') },
  { path: '/videocourses/:courseId/:chapterId', name: 'VideoCourse', component: () => import('@/learning/VideoCourse.vue') },
  { path: '/teachers', name: 'Teacher', component: () => import('@/learning/Teacher.vue') },
  { path: '/shopcart', name: 'ShopCart', component: () => import('@/account/ShopCart.vue') },
  { path: '/pay/:orderNumber', name: 'Pay', component: () => import('@/account/Pay.vue') },
  { path: '/mycourses', name: 'MyCourses', component: () => import('@/learning/MyCourses.vue') },
  { path: '/mylivecourses', name: 'MyLiveCourses', component: () => import('@/learning/MyLiveCourses.vue') },
  { path: '/myalllivecourses', name: 'MyAllLiveCourses', component: () => import('@/learning/MyAllLiveCourses.vue') },
  { path: '/matchs/', name: 'Match', component: () => import('@/account/Match.vue') },
  { path: '/matchs/:matchId', name: 'MatchDetail', component: () => import('@/account/MatchDetail.vue') },
  { path: '/ordermatch/:matchId', name: 'OrderMatch', component: () => import('@/account/OrderMatch.vue') },
  { path: '/login', name: 'Login', component: () => import('@/account/Login.vue') },
  { path: '/register', name: 'Register', component: () => import('@/account/Register.vue') },
  { path: '/get_pass', name: 'GetPass', component: () => import('@/account/GetPass.vue') },
  { path: '/about/:id', name: 'About', component: () => import('@/learning/About.vue') },
  { path: '/exercises/:id', name: 'ExerciseDetail', component: () => import('@/games/go/ExerciseDetail.vue') },
  { path: '/exercises', name: 'Exercise', component: () => import('@/games/go/Exercise.vue') },
  { path: '/exercise_chapter/:chapterId', name: 'ExerciseChapter', component: () => import('@/games/go/ExerciseChapter.vue') },
  { path: '/weiqi', name: 'Weiqi', component: () => import('@/games/go/Weiqi.vue') },
  { path: '/weiqisubmit', name: 'WeiqiSubmit', component: () => import('@/games/go/WeiqiSubmit.vue') },
  { path: '/chess', name: 'Chess', component: () => import('@/games/chess/Chess.vue') },
  { path: '/jiameng', name: 'Jiameng', component: () => import('@/learning/Jiameng.vue') },
  { path: '/xinghe', name: 'Xinghe', component: () => import('@/catalogue/Xinghe.vue') },
  { path: '/cqxinghe', name: 'CqXinghe', component: () => import('@/catalogue/CqXinghe.vue') },
  { path: '/freetrail', name: 'FreeTrail', component: () => import('@/catalogue/FreeTrail.vue') },
  {
    path: '/user',
    name: 'User',
    // The component is needed in spite of the redirect, because a child's address matches this
    // record as well: "/user/orders" matches User, then Order, and both screens are loaded. The
    // redirect applies only when "/user" itself is the target, so the children keep their own
    // addresses. A child's path begins with a slash and is therefore taken as it stands, not
    // appended to the parent's; one without the slash would be joined to "/user".
    component: () => import('@/account/User.vue'),
    // "/user" alone opens the profile, the centre's first entry, rather than an empty content area;
    // the children's paths are written in full
    redirect: { name: 'Profile' },
    children: [
      { path: '/user/orders', name: 'Order', component: () => import('@/account/Order.vue') },
      { path: '/user/profile', name: 'Profile', component: () => import('@/account/Profile.vue') },
      { path: '/user/update_password', name: 'UpdatePassword', component: () => import('@/account/UpdatePassword.vue') },
      { path: '/user/mygold', name: 'MyGold', component: () => import('@/account/MyGold.vue') },
      { path: '/user/mygoldlogs', name: 'MyGoldLog', component: () => import('@/account/MyGoldLog.vue') },
      { path: '/user/mycollect', name: 'MyCollect', component: () => import('@/account/MyCollect.vue') },
    ],
  },
  // a path that no route matches says so inside the frame, with the way home
  { path: '/:unmatched(.*)*', name: 'Unmatched', component: () => import('./NotFound.vue') },
]
