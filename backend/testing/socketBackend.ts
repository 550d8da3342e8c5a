// A backend process of a test file's own and the raw sockets its tests open on it, as the socket tests of the
// access rules use them: the process starts before the file's own set-up, and it and every socket opened on it
// go after the file's last test.
import { afterAll, beforeAll } from 'vitest'
import { RawSocket } from './rawSocket.ts'
import { type SpawnedBackend, spawnBackend } from './spawnBackend.ts'

export interface SocketBackend {
  /** The running process, there from the file's first hook on. */
  readonly backend: SpawnedBackend
  /** A socket signed in with `token`, or a signed-out one without. */
  open(token?: string): Promise<RawSocket>
}

export function socketBackend(env: Record<string, string> = {}): SocketBackend {
  let spawned: SpawnedBackend | undefined
  const sockets: RawSocket[] = []
  beforeAll(async () => {
    spawned = await spawnBackend(env)
  }, 30_000)
  afterAll(async () => {
    for (const socket of sockets) socket.close()
    await spawned?.stop()
  })
  const running = () => {
    if (!spawned) throw new Error('The backend runs only inside the file’s hooks and tests')
    return spawned
  }
  return {
    get backend() {
      return running()
    },
    async open(token) {
      const socket = await RawSocket.open(running().wsUrl, token)
      sockets.push(socket)
      return socket
    },
  }
}
