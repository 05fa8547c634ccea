/**
 * The first requests of the screens the application is most often opened on (home, the three
 * catalogues, a course's detail), sent as soon as the address is known, while the screen's code is
 * still on its way. The screen makes its calls as always and takes these replies instead of asking
 * a second time; a screen created later (a rebuild, a navigation) asks afresh.
 */
import { api, pathSegment } from '@/app/api'
import { loginStore } from '@/app/loginStore'
import { router } from '@/app/router'
import { BANNER_QUERY, SHELF_TYPES, shelfBody } from './home'
import { CATALOGUE_STARTS, CLASSIFY_PATH, firstListBody, searchTitleOf } from './catalogue'

/** the course load's path: the caller's view with a stored token, the visitor's without */
export function courseInfoPath(courseId: string | number, loggedIn: boolean): string {
  return `/app/courseInfo/basis_id=${pathSegment(courseId)}/st=${loggedIn ? 1 : 0}`
}

function isCatalogue(name: unknown): name is keyof typeof CATALOGUE_STARTS {
  return typeof name === 'string' && name in CATALOGUE_STARTS
}

/** Sends the first requests of the screen that the current address names, if it is one of those. */
export function sendOpeningRequests(): void {
  const to = router.resolve(router.options.history.location)
  const name = to.name
  api.sendAhead(() => {
    if (name === 'Home' || name === 'Index') {
      void api.get('/app/banner', BANNER_QUERY)
      for (const type of SHELF_TYPES) void api.post('/app/courseBasis', shelfBody(type))
    } else if (isCatalogue(name)) {
      const start = CATALOGUE_STARTS[name]
      void api.post('/app/courseBasis', firstListBody({ type: start.type, title: start.searchable ? searchTitleOf(to.query.s) : undefined }))
      void api.get(CLASSIFY_PATH)
    } else if (name === 'CourseDetail') {
      void api.get(courseInfoPath(String(to.params.courseId ?? ''), loginStore.isLoggedIn()))
    }
  })
}
