import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { appManifest } from './scripts/app-manifest'
import { assetManifestPlugin } from './scripts/asset-manifest-plugin'
import { precompressPlugin } from './scripts/precompress-plugin'
import { serverOwnPaths } from './server/site-pages'

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    react(),
    assetManifestPlugin(fileURLToPath(new URL('./public', import.meta.url))),
    VitePWA({
      registerType: 'autoUpdate',
      manifest: { ...appManifest, icons: [...appManifest.icons] },
      // The icons are among the pictures the precache globs take; listed twice, the whole precache fails.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,ttf,woff2,svg,wasm}'],
        maximumFileSizeToCacheInBytes: 8_000_000,
        // The terms, the privacy notice, the guides and a mail's approval link are the server's own pages: the
        // app shell must not answer them from the cache.
        navigateFallbackDenylist: [...serverOwnPaths],
        runtimeCaching: [
          {
            // The server's plain pages, kept once seen so that they open offline; the server's copy when it answers.
            urlPattern: ({ request, sameOrigin, url }) =>
              sameOrigin &&
              request.mode === 'navigate' &&
              /^\/(?:terms\/?$|privacy\/?$|games\/)/.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'quendrell-site-pages',
              networkTimeoutSeconds: 5,
              expiration: { maxEntries: 30 },
            },
          },
        ],
      },
    }),
    precompressPlugin(),
  ],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/storage': 'http://127.0.0.1:8787',
      '/tiles': 'http://127.0.0.1:8787',
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)) },
    },
  },
})
