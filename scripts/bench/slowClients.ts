/**
 * The slow-client flood of the flood benchmark, in a process of its own: `count` connections from
 * one address, each sending the headers of a request and then its body one byte every ten
 * seconds, as an attacker holding the service's connections does. A connection the service closes
 * is opened again within the next round of ten seconds (at a random moment of it, so that the
 * connections come back steadily rather than all at once), as the tools that hold connections open
 * do. Reports over IPC how many are open and how many the service has closed; stops when told.
 *
 *   started by flood.bench.ts with: <port> <count> <local address>
 */
import { connect, type Socket } from 'node:net'

const [port, count, from] = [Number(process.argv[2]), Number(process.argv[3]), process.argv[4]]
/** a round of the trickle: a byte on every connection, and the connections lost since the last opened again */
const ROUND_MS = 10_000
/** a body the service would take by its size (60 KB), so that it waits for it */
const HEAD = 'POST /api/app/courseBasis HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"page":"'

let open = 0
let closedByService = 0
let running = true
const sockets = new Set<Socket>()

function one(): void {
  if (!running) return
  const s = connect({ port, host: '127.0.0.1', localAddress: from })
  sockets.add(s)
  let counted = false
  s.once('connect', () => {
    counted = true
    open++
    s.write(HEAD)
  })
  // whatever the service answers (a timeout's 408) is read and dropped
  s.resume()
  s.on('error', () => {})
  s.once('close', () => {
    sockets.delete(s)
    if (counted) open--
    closedByService++
    if (running) setTimeout(one, Math.random() * ROUND_MS)
  })
}

// opened a few hundred at a time, as the listening socket's queue holds only so many
let started = 0
const opener = setInterval(() => {
  for (let i = 0; i < 500 && started < count; i++, started++) one()
  if (started >= count) clearInterval(opener)
}, 50)
const trickle = setInterval(() => {
  for (const s of sockets) if (s.writable) s.write(' ')
}, ROUND_MS)
const report = setInterval(() => process.send?.({ open, closedByService }), 500)

process.on('message', () => {
  running = false
  clearInterval(opener)
  clearInterval(trickle)
  clearInterval(report)
  for (const s of sockets) s.destroy()
  process.send?.({ open, closedByService }, () => process.exit(0))
})
