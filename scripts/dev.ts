/** Development: the stand-in service on API_PORT (3100) and Vite's dev server, which forwards the service's paths to it. */
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT ?? '3100'
const env = { ...process.env, API_PORT: apiPort, DEV_TOOLS: process.env.DEV_TOOLS ?? '1' }
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...env, PORT: apiPort } }),
  spawn('npx', ['vite', '--port', process.env.PORT ?? '5173'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', stop))
