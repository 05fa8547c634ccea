/**
 * Start-up. Routing and the route table come first, then the toolkits and their styles, the API
 * client with its token hook, and last the root with the frame. Element Plus components are
 * compiled in on demand; the video player is loaded by the screens that play video, so that the
 * first screen does not wait for it. The service worker that keeps the shell comes last of all.
 */
import { router } from './router'
import 'element-plus/theme-chalk/base.css'
import './theme.css'
import { startReveal } from './reveal'
import './api'
import { mountApp, whenMounted } from './application'
import { registerShellWorker, reloadOnMissingFiles } from './shellWorker'

reloadOnMissingFiles(router)
startReveal()
mountApp()
registerShellWorker(whenMounted())
