/** Every service area registers its own paths: "/api/..." for the REST service, the admin endpoints and sandbox pages at the top. */
import type { FastifyInstance } from 'fastify'
import { catalogueRoutes } from './catalogue'
import { accountsRoutes } from './accounts'
import { coursesRoutes } from './courses'
import { favouritesRoutes } from './favourites'
import { cartRoutes } from './cart'
import { orderingRoutes } from './ordering'
import { paymentsRoutes } from './payments'
import { learningRoutes } from './learning'
import { landingRoutes } from './landing'
import { exerciseRoutes } from './exercise'
import { matchesRoutes } from './matches'
import { profileRoutes } from './profile'
import { passwordRoutes } from './password'
import { avatarRoutes } from './avatar'
import { pointsRoutes } from './points'
import { mallRoutes } from './mall'
import { addressesRoutes } from './addresses'

/**
 * Needs `app.services` in place beforehand, since areas such as the catalogue and the courses take
 * their database from it as soon as they are registered. A new area has to be imported and added
 * here, or its paths answer as not found.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // Each `await` lets one area finish loading before the next begins, so a failure stops start-up
  // at the area that caused it. Fastify also refuses a method and path declared twice, so areas
  // must keep their paths distinct.
  await app.register(catalogueRoutes)
  await app.register(accountsRoutes)
  await app.register(coursesRoutes)
  await app.register(favouritesRoutes)
  await app.register(cartRoutes)
  await app.register(orderingRoutes)
  await app.register(paymentsRoutes)
  await app.register(learningRoutes)
  await app.register(landingRoutes)
  await app.register(exerciseRoutes)
  await app.register(matchesRoutes)
  await app.register(profileRoutes)
  await app.register(passwordRoutes)
  await app.register(avatarRoutes)
  await app.register(pointsRoutes)
  await app.register(mallRoutes)
  await app.register(addressesRoutes)
}
