// `npm start`: install when needed, build the app, and run the embedded backend serving it.
import { ensureDependencies, run } from './setup.mjs'

ensureDependencies()
if (run('npx vite build --logLevel warn') !== 0) process.exit(1)
process.exit(run('npx tsx backend/main.ts'))
