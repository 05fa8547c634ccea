/**
 * What one client can hold of the service: how long it may take to send a request, how long an idle
 * connection is kept, and how many connections one address may have open at once. A client that
 * sends its request slowly, or opens thousands of connections and sends nothing, is cut off before
 * it can take the file handles and the time that every other pupil's requests need.
 */
import type { Server, ServerOptions } from 'node:http'
import type { Socket } from 'node:net'

/** the request's headers must have arrived within this time */
export const HEADERS_TIMEOUT_MS = 10_000
/** the whole request, body included; a 2 MB picture over a slow phone uplink takes about 40 s */
export const REQUEST_TIMEOUT_MS = 60_000
/** a connection on which nothing moves for this long is closed */
export const IDLE_TIMEOUT_MS = 30_000
/** how long a kept-alive connection waits for the next request */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000
/**
 * Connections open at once from one address. A class behind its school's router shares one address,
 * and a browser opens up to six connections to a site: a few hundred leaves room for a whole class.
 */
export const CONNECTIONS_PER_ADDRESS = 256

/** the server options that carry the time a request may take to arrive, `requestMs` in all and its headers within that */
export function timeoutOptions(requestMs = REQUEST_TIMEOUT_MS): ServerOptions {
  return {
    headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestMs),
    requestTimeout: requestMs,
    // how often the two limits above are looked at (by default every 30 s, which would let a late request run over by as much)
    connectionsCheckingInterval: 1000,
  }
}

/** the parts of Node's listening and accepted TCP handles that the cap uses */
interface AcceptedHandle {
  getpeername(out: { address?: string }): number
  close(): void
}
interface ListeningHandle {
  onconnection: (this: ListeningHandle, err: number, client?: AcceptedHandle) => void
}

/**
 * Closes at once every connection of an address beyond its `cap`. A flood opens thousands of
 * connections a second again as fast as they are closed, so a refusal must cost next to nothing:
 * it is made as the connection is accepted, before Node makes a socket of it, on the listening
 * handle's own callback. Should that callback ever be missing, the socket is closed as it is
 * announced instead, before the HTTP server has set anything up for it.
 */
export function capConnections(server: Server, cap: number): void {
  const open = new Map<string, number>()
  const over = (address: string) => (open.get(address) ?? 0) >= cap
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (over(address)) {
      socket.destroy()
      return
    }
    open.set(address, (open.get(address) ?? 0) + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
  server.on('listening', () => {
    const handle = (server as unknown as { _handle?: ListeningHandle | null })._handle
    if (!handle || typeof handle.onconnection !== 'function') return
    const accept = handle.onconnection
    const peer: { address?: string } = {}
    handle.onconnection = function (err, client) {
      if (!err && client && client.getpeername(peer) === 0 && over(peer.address ?? '')) {
        client.close()
        return
      }
      accept.call(this, err, client)
    }
  })
}
