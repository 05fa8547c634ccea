/**
 * The first file of the application: it sends the first screen's requests, and has its code
 * fetched, as soon as the address is known, and then starts the application, whose code (the
 * frame, the toolkits, the router) loads meanwhile.
 */
import { sendOpeningRequests } from './catalogue/openingRequests'

sendOpeningRequests()
import('./app/start').catch((e: unknown) => console.warn('the application could not be loaded', e))
