/** Every screen on a 1280 × 800 desktop, scanned by axe logged out and logged in. */
import { desktop } from './layout'
import { scanEveryScreenAt } from './axe'

scanEveryScreenAt('1280 × 800 desktop', desktop)
