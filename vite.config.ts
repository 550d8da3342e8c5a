import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { liteRtWasm } from './scripts/viteLiteRt.ts'

// The app is served by the embedded backend from dist/; in development Vite proxies the backend's endpoints.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`

export default defineConfig({
  plugins: [react(), liteRtWasm()],
  publicDir: 'assets',
  // Pre-bundled at start: found only on a harness page's first visit, it would make Vite reload that page.
  optimizeDeps: { include: ['@litertjs/core'] },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/api': backend,
      '/ws': { target: backend.replace('http', 'ws'), ws: true },
    },
  },
})
