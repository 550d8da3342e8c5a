// Whether the backend's port is free, asked before the long steps of a start: a taken port is a one-line
// message, not a stack trace after the build.
import { createServer } from 'node:net'

/** The message for a port that cannot be listened on, or null when it is free. */
export function portProblem(host, port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', (error) => {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code
      resolve(
        code === 'EADDRINUSE'
          ? `Port ${port} on ${host} is already in use: stop what runs there, or start with another port (PORT=8081 npm start).`
          : `Cannot listen on ${host}:${port} (${code ?? error.message}).`,
      )
    })
    server.listen(port, host, () => server.close(() => resolve(null)))
  })
}
