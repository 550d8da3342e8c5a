import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa'
import { compileHints } from './scripts/viteCompileHints.ts'
import { envAssetChoices } from './scripts/viteEnvAsset.ts'
import { firstPagePreloads } from './scripts/viteFirstPagePreloads.ts'
import { licences } from './scripts/viteLicences.ts'
import { liteRtWasm } from './scripts/viteLiteRt.ts'
import { noDevSourcemaps } from './scripts/viteNoDevSourcemaps.ts'
import { precompress } from './scripts/vitePrecompress.ts'
import { reactRouterShaking } from './scripts/viteReactRouterShaking.ts'

// The app is served by the embedded backend from dist/; in development Vite proxies the backend's endpoints.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`

// The app's manifest.
const manifest: Partial<ManifestOptions> = {
  name: 'Velmar App',
  short_name: 'Velmar',
  start_url: '/',
  scope: '/',
  display: 'fullscreen',
  orientation: 'portrait',
  background_color: '#ffffff',
  theme_color: '#000000',
  // Made by pwaAssets below from the app's icon, beside it under /images/.
  icons: [
    { src: '/images/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
    { src: '/images/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
    { src: '/images/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
    { src: '/images/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/images/apple-touch-icon-180x180.png', sizes: '180x180', type: 'image/png' },
  ],
}

export default defineConfig({
  plugins: [
    react(),
    reactRouterShaking(),
    compileHints(),
    firstPagePreloads(),
    liteRtWasm(),
    licences(),
    envAssetChoices(),
    VitePWA({
      strategies: 'generateSW',
      // Registered by the app itself (src/app/startup/appUpdate.ts), only in production builds: a new version
      // waits until the next start or until the player accepts it, never during a drill or a recording.
      registerType: 'prompt',
      injectRegister: false,
      manifest,
      pwaAssets: {
        image: 'assets/images/app-icon.svg',
        preset: 'minimal-2023',
        overrideManifestIcons: false,
        includeHtmlHeadLinks: true,
        // The icons are written beside their source, under /images/; the links must say so.
        integration: { baseUrl: '/images/' },
      },
      workbox: {
        // The shell: scripts, styles, fonts, icons, the environment asset, texts and hyphenation patterns. The
        // model runtime, the model and the hosted SDK's chunks are kept on first use instead (below).
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,ico,json,tex,webmanifest}'],
        globIgnores: ['litert/**', 'model/**', '**/*.map', 'assets/hosted*.js', 'assets/index.esm-*.js'],
        navigateFallback: '/index.html',
        // The backend's endpoints and socket are never answered from a cache.
        navigateFallbackDenylist: [/^\/api\//, /^\/ws/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Named by the hash of their contents: a copy once fetched is right for good.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && (url.pathname.startsWith('/litert/') || url.pathname.startsWith('/model/')),
            handler: 'CacheFirst',
            options: {
              cacheName: 'velmar-model-runtime',
              expiration: { maxEntries: 8 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/.+-[\w-]{8,}\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'velmar-lazy-chunks',
              expiration: { maxEntries: 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
      devOptions: { enabled: false },
    }),
    precompress(),
    noDevSourcemaps(process.env.VELMAR_DEV_SOURCEMAPS === 'off'),
  ],
  publicDir: 'assets',
  // Source maps are written for reading crash reports, never linked from the files nor served (the backend
  // refuses .map paths).
  build: {
    outDir: 'dist',
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The racket link's entry only re-exports: an importer takes the files it names, not the whole folder,
      // so the link's parts stay in the chunks of the pages that use them.
      treeshake: { moduleSideEffects: [{ test: /\/src\/app\/racket\/index\.ts$/, sideEffects: false }] },
    },
  },
  // Pre-bundled at start, so that the dev server does not discover them late and reload the page: LiteRT.js,
  // found only on a harness page's first visit, and the video recorder's worker's packages, which the
  // start-up scan does not see (it would discover them mid-recording); the chart and carousel libraries of
  // the presentation harness, also met only there first.
  optimizeDeps: {
    include: [
      '@litertjs/core',
      '@fix-webm-duration/fix',
      '@fix-webm-duration/parser',
      'recharts',
      'embla-carousel-react',
      'react-youtube',
      'date-fns',
    ],
  },
  server: {
    proxy: {
      '/api': backend,
      '/ws': { target: backend.replace('http', 'ws'), ws: true },
    },
  },
})
