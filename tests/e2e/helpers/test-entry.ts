import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { build, type PreviewServer, preview } from 'vite'

const root = fileURLToPath(new URL('../../..', import.meta.url))

/**
 * Builds a test-only HTML entry (never part of the shipped app) into a temporary folder and serves it on a
 * free port of 127.0.0.1 with the app's own public assets. Returns the page's address and a stop function.
 */
export async function serveTestEntry(entry: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'quendrell-entry-'))
  const shared = {
    configFile: false as const,
    root,
    logLevel: 'warn' as const,
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
  }
  await build({
    ...shared,
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, entry) } },
  })
  const server: PreviewServer = await preview({
    ...shared,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('the test entry has no port')
  return {
    url: `http://127.0.0.1:${address.port}/${entry}`,
    stop: async () => {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
