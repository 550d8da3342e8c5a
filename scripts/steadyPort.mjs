// Ports for servers that must keep one address while other test runs share the machine: below the range the
// system hands out for port 0 and for outgoing connections, so that nothing else is given one of them while it is
// not listened on (before its server starts, or while a test has stopped the server to start it again).
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'

const LOWEST = 20_000
// Linux names its range here; elsewhere it starts at 32768 (Linux's default) or higher (49152).
const HANDED_OUT_FROM = 32_768

function handedOutFrom() {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0])
    return Number.isInteger(low) && low > LOWEST + 1000 ? low : HANDED_OUT_FROM
  } catch {
    return HANDED_OUT_FROM
  }
}

function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

/** A port no one listens on now, outside the range the system hands out by itself. */
export async function steadyPort() {
  const below = handedOutFrom()
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = LOWEST + Math.floor(Math.random() * (below - LOWEST))
    if (await isFree(port)) return port
  }
  throw new Error(`No free port between ${LOWEST} and ${below}`)
}
