import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { liteRtWasm } from './scripts/viteLiteRt.ts'

// The app is served by the embedded backend from dist/; in development Vite proxies the backend's endpoints.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`

export default defineConfig({
  plugins: [react(), liteRtWasm()],
  publicDir: 'assets',
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  // Pre-bundled at start, so that the dev server does not discover them late and reload the page: LiteRT.js,
  // found only on a harness page's first visit, and the video recorder's worker's packages, which the
  // start-up scan does not see (it would discover them mid-recording).
  optimizeDeps: { include: ['@litertjs/core', '@fix-webm-duration/fix', '@fix-webm-duration/parser'] },
  server: {
    proxy: {
      '/api': backend,
      '/ws': { target: backend.replace('http', 'ws'), ws: true },
    },
  },
})
