import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig, type Rolldown } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { appManifest } from './scripts/app-manifest'
import { assetManifestPlugin } from './scripts/asset-manifest-plugin'
import { precompressPlugin } from './scripts/precompress-plugin'
import { serverOwnPaths } from './server/site-pages'

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

type ChunkName = (id: string, context: Rolldown.ChunkingContext) => string | null

/** Names `name` every module that `roots` import, directly or not, leaving out those the `outside` groups name. */
function chunkOf(name: string, roots: readonly string[], outside: readonly ChunkName[] = []): ChunkName {
  let members: Set<string> | null = null
  return (id, context) => {
    if (members === null) {
      members = new Set()
      const next = [...roots]
      for (let at = next.pop(); at !== undefined; at = next.pop()) {
        if (members.has(at) || outside.some((group) => group(at, context) !== null)) continue
        members.add(at)
        next.push(...(context.getModuleInfo(at)?.importedIds ?? []))
      }
    }
    return members.has(id) ? name : null
  }
}

/** Everything the entry imports: it stays one chunk, whatever the groups after it take. */
const entryChunk = chunkOf('main', [source('main.tsx')])

/**
 * What the home frame draws in its first frame beyond the entry, in two chunks: the frame with the profile tab,
 * and the top menu (its code comes on its own, and the frame stands without it until it has). Split by what
 * imports each module, it came as some thirty chunks, and on a slow phone each chunk asked for cost the main
 * thread more than its code.
 */
const homeFrameChunk = chunkOf(
  'home-frame',
  [source('pages/home/page-home.tsx'), source('pages/profile/page-profile.tsx')],
  [entryChunk],
)
const homeTopBarChunk = chunkOf(
  'menu-top-bar-home-host',
  [source('pages/profile/menu-top-bar-home-host.tsx')],
  [entryChunk, homeFrameChunk],
)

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
      output: {
        codeSplitting: {
          groups: [
            { name: entryChunk, debugName: 'entry', priority: 2 },
            { name: homeFrameChunk, debugName: 'home frame', priority: 1 },
            { name: homeTopBarChunk, debugName: 'home top bar', priority: 0 },
          ],
        },
      },
    },
  },
})
