/**
 * A slow network in front of the stand-in: a TCP relay that holds every piece of data for half the
 * round trip in each direction and lets it through at the link's speed, one link each way shared by
 * all connections in turn. Unlike the browser's own throttling, which slows only the requests of
 * the page it is set on, everything the browser sends through it is slowed alike: the page, its
 * service worker and the worker's downloads.
 */
import { createServer, connect, type Socket } from 'node:net'

export interface NetworkProfile {
  /** round trip, ms */
  rttMs: number
  /** bits per second towards the browser */
  downBps: number
  /** bits per second from the browser */
  upBps: number
}

/** a segment's worth: the link is shared between connections at this grain */
const PIECE = 1460

interface Queue {
  pieces: Buffer[]
  /** the connection's end follows its last piece */
  ending: boolean
  /** what has left and is on its way, in order, with when it arrives (performance.now()); null is the end */
  onTheWay: { piece: Buffer | null; at: number }[]
  timer: NodeJS.Timeout | null
  deliver: (piece: Buffer) => void
  end: () => void
}

/** Hands over what has arrived, strictly in the order it left, and waits for the rest. */
function arrive(q: Queue): void {
  q.timer = null
  const now = performance.now()
  while (q.onTheWay.length > 0 && q.onTheWay[0].at <= now + 0.5) {
    const { piece } = q.onTheWay.shift() as { piece: Buffer | null }
    if (piece) q.deliver(piece)
    else q.end()
  }
  const first = q.onTheWay[0]
  if (first) q.timer = setTimeout(() => arrive(q), Math.max(0, first.at - now))
}

function dispatch(q: Queue, piece: Buffer | null, at: number): void {
  q.onTheWay.push({ piece, at })
  if (!q.timer) q.timer = setTimeout(() => arrive(q), Math.max(0, at - performance.now()))
}

/** One direction of the link: pieces leave one at a time, taken from each waiting connection in turn. */
class Link {
  private readonly queues: Queue[] = []
  private turn = 0
  private freeAt = 0
  private timer: NodeJS.Timeout | null = null
  /** bytes passed and the time the last one left, for telling when the network has gone quiet */
  bytes = 0
  lastAt = 0

  constructor(
    private readonly bps: number,
    private readonly delayMs: number,
  ) {}

  open(deliver: (piece: Buffer) => void, end: () => void): Queue {
    const q: Queue = { pieces: [], ending: false, onTheWay: [], timer: null, deliver, end }
    this.queues.push(q)
    return q
  }

  send(q: Queue, data: Buffer): void {
    for (let at = 0; at < data.length; at += PIECE) q.pieces.push(data.subarray(at, at + PIECE))
    this.pump()
  }

  finish(q: Queue): void {
    q.ending = true
    this.pump()
  }

  /** pieces still waiting for the link or on their way */
  get waiting(): number {
    return this.queues.reduce((n, q) => n + q.pieces.length + q.onTheWay.length, 0)
  }

  private pump(): void {
    if (this.timer) return
    const now = performance.now()
    if (this.freeAt < now) this.freeAt = now
    // the link takes the next piece when it is free; everything it has taken arrives half a round trip later
    while (this.freeAt <= now + 1) {
      const q = this.next()
      if (!q) break
      const piece = q.pieces.shift()
      if (piece) {
        this.freeAt += (piece.length * 8 * 1000) / this.bps
        this.bytes += piece.length
        this.lastAt = Date.now()
        dispatch(q, piece, this.freeAt + this.delayMs)
      }
      if (q.pieces.length === 0 && q.ending) {
        q.ending = false
        this.queues.splice(this.queues.indexOf(q), 1)
        dispatch(q, null, this.freeAt + this.delayMs)
      }
    }
    if (this.queues.some((q) => q.pieces.length > 0 || q.ending)) {
      this.timer = setTimeout(() => {
        this.timer = null
        this.pump()
      }, Math.max(0, this.freeAt - performance.now()))
    }
  }

  private next(): Queue | null {
    for (let i = 0; i < this.queues.length; i++) {
      const q = this.queues[(this.turn + i) % this.queues.length]
      if (q.pieces.length > 0 || q.ending) {
        this.turn = (this.turn + i + 1) % this.queues.length
        return q
      }
    }
    return null
  }

  close(q: Queue): void {
    const i = this.queues.indexOf(q)
    if (i >= 0) this.queues.splice(i, 1)
    if (q.timer) clearTimeout(q.timer)
    q.onTheWay.length = 0
  }
}

export interface Throttle {
  url: string
  /** the connections open and the bytes not yet through */
  busy(): boolean
  /** when data last went either way (Date.now()) */
  lastActivity(): number
  /** bytes that have crossed towards the browser and from it */
  bytes(): { down: number; up: number }
  close(): Promise<void>
}

/** Starts the relay to `target` ("host:port") on a free port of 127.0.0.1. */
export async function startThrottle(target: { host: string; port: number }, profile: NetworkProfile): Promise<Throttle> {
  const down = new Link(profile.downBps, profile.rttMs / 2)
  const up = new Link(profile.upBps, profile.rttMs / 2)
  const sockets = new Set<Socket>()
  const server = createServer((client) => {
    client.setNoDelay(true)
    const upstream = connect(target.port, target.host)
    upstream.setNoDelay(true)
    sockets.add(client).add(upstream)
    const toServer = up.open(
      (p) => upstream.write(p),
      () => upstream.end(),
    )
    const toBrowser = down.open(
      (p) => client.write(p),
      () => client.end(),
    )
    client.on('data', (d: Buffer) => up.send(toServer, d))
    upstream.on('data', (d: Buffer) => down.send(toBrowser, d))
    client.on('end', () => up.finish(toServer))
    upstream.on('end', () => down.finish(toBrowser))
    // the browser's side going away ends both; the server's side ending is passed on in its turn
    const gone = () => {
      client.destroy()
      upstream.destroy()
      up.close(toServer)
      down.close(toBrowser)
      sockets.delete(client)
      sockets.delete(upstream)
    }
    client.on('error', gone)
    upstream.on('error', gone)
    client.on('close', gone)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    busy: () => down.waiting + up.waiting > 0,
    lastActivity: () => Math.max(down.lastAt, up.lastAt),
    bytes: () => ({ down: down.bytes, up: up.bytes }),
    close: () =>
      new Promise<void>((done) => {
        for (const s of sockets) s.destroy()
        server.close(() => done())
      }),
  }
}
