/** Every screen on a 390 × 844 Android phone with touch, scanned by axe logged out and logged in. */
import { phone, UA } from './fixtures'
import { scanEveryScreenAt } from './axe'

scanEveryScreenAt('390 × 844 phone', phone(UA.android))
