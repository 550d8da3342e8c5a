// The ports of a browser test run, apart from the run's configuration, which builds the app when it is stale: the
// kit gallery's configuration, which needs no build, takes the development server's port from here.

/** The backend's port, which also serves the app built into dist/. */
export const port = Number(process.env.E2E_PORT ?? 18181)
/** The Vite development server's port. */
export const devPort = Number(process.env.E2E_DEV_PORT ?? 18182)
