import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { appManifest } from './scripts/app-manifest'
import { assetManifestPlugin } from './scripts/asset-manifest-plugin'
import { precompressPlugin } from './scripts/precompress-plugin'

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
        // A mail's approval link is the server's own page: the app shell must not answer it from the cache.
        navigateFallbackDenylist: [/^\/verify\//],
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
