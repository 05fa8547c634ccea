/** The demo content, deterministic, written once into an empty database. */
import type { Db } from '../db/index'
import { demoPasswordHashes, seedCore, type SeedOptions } from './core'
import { seedCatalogue } from './catalogue'
import { seedAccounts } from './accounts'
import { seedCourses } from './courses'
import { seedOrdering } from './ordering'
import { seedLearning } from './learning'
import { seedLanding } from './landing'
import { seedExercise } from './exercise'
import { seedAccountCentre } from './accountCentre'

export async function seed(db: Db, options: SeedOptions, now = Date.now()): Promise<void> {
  // Hashing is awaited before the transaction opens, because the callback below is synchronous and
  // cannot wait for a promise.
  const hashes = await demoPasswordHashes(options)
  db.transaction(() => {
    seedCore(db, hashes)
    seedCatalogue(db, now)
    seedAccounts(db, now)
    seedCourses(db, now)
    seedOrdering(db, now)
    // Has to follow seedOrdering: it schedules the live lessons of courses that pupils own, and
    // the paid demo orders grant courses there.
    seedLearning(db, now)
    seedLanding(db, now)
    seedExercise(db, now)
    seedAccountCentre(db, now)
  })()
}
