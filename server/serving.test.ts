/*
 * Writes a small built app into a temporary directory, serves it through a test server and checks
 * the answers: cache headers, compression, the page given for paths without a file, and the plain
 * pages the server renders from its own texts. The files are written while the module loads,
 * because the describe body calls testServer during test collection, before any hook would run.
 * Apart from the missing-guide cases, the tests share that one server and only read from it, so
 * their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'

const appDir = mkdtempSync(join(tmpdir(), 'quendrell-app-'))
mkdirSync(join(appDir, 'assets', 'fonts'), { recursive: true })
/**
 * 5016 characters in all, nearly all one repeated letter, so gzip gets far below the tenth (501.6
 * bytes) asked for further down.
 */
const script = `console.log(${JSON.stringify('x'.repeat(5000))})\n`
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quendrell</title>')
writeFileSync(join(appDir, 'assets', 'index-C8LRoTym.js'), script)
writeFileSync(join(appDir, 'assets', 'fonts', 'black.ttf'), 'font')
writeFileSync(join(appDir, 'sw.js'), 'self')
// A build's packed copy beside its file, told apart from what the server would pack itself.
const packedStyle = 'body{}'.repeat(300)
writeFileSync(join(appDir, 'assets', 'main-DCwFd0Ej.css'), packedStyle)
// The marker at the front exists only in the brotli copy, so a decompressed answer shows which of
// the two files it came from.
writeFileSync(
  join(appDir, 'assets', 'main-DCwFd0Ej.css.br'),
  brotliCompressSync(`/* packed */${packedStyle}`),
)
afterAll(() => rmSync(appDir, { recursive: true, force: true }))

describe('serving the app', () => {
  const { app } = testServer({ appDir })

  // 31536000 seconds is a year. /games-tab has no file in the directory and does not fall under
  // /games/, so index.html answers it with 200.
  it.each([
    ['a file named by its content', '/assets/index-C8LRoTym.js', 'public, max-age=31536000, immutable'],
    ['a file whose name never changes', '/assets/fonts/black.ttf', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the page, also for a path the app routes itself', '/games-tab', 'no-cache'],
  ])('caches %s as it may be', async (_, path, cacheControl) => {
    const answer = await app.request(path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('Cache-Control')).toBe(cacheControl)
  })

  it('sends text gzipped to a phone that takes it, and plainly to one that does not', async () => {
    const zipped = await app.request('/assets/index-C8LRoTym.js', { headers: { 'Accept-Encoding': 'gzip' } })
    expect(zipped.headers.get('Content-Encoding')).toBe('gzip')
    const bytes = Buffer.from(await zipped.arrayBuffer())
    expect(bytes.length).toBeLessThan(script.length / 10)
    expect(gunzipSync(bytes).toString('utf8')).toBe(script)
    const plain = await app.request('/assets/index-C8LRoTym.js')
    expect(plain.headers.get('Content-Encoding')).toBeNull()
    expect(await plain.text()).toBe(script)
  })

  it("sends the build's packed copy of a file as it is, to a phone that takes its packing", async () => {
    // gzip is offered first here, yet the ready-made brotli copy must win.
    const packed = await app.request('/assets/main-DCwFd0Ej.css', {
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    })
    expect(packed.headers.get('Content-Encoding')).toBe('br')
    expect(packed.headers.get('Content-Type')).toContain('text/css')
    expect(packed.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(Buffer.from(await packed.arrayBuffer())).toString()).toBe(
      `/* packed */${packedStyle}`,
    )
    // With br not on offer, the gzip answer has to come from the bare stylesheet, so the marker
    // must be absent.
    const zipped = await app.request('/assets/main-DCwFd0Ej.css', { headers: { 'Accept-Encoding': 'gzip' } })
    expect(zipped.headers.get('Content-Encoding')).toBe('gzip')
    expect(gunzipSync(Buffer.from(await zipped.arrayBuffer())).toString()).toBe(packedStyle)
  })

  it.each([
    ['/terms', 'Terms of service'],
    ['/privacy', 'Privacy'],
    ['/games/zombies', 'How to play Zombies'],
    ['/games/glimfind/video-guide', 'Glimfind: a guide for organisers'],
    ['/games/brackwater/video-quickstart', 'Brackwater: a guide for players'],
  ])('answers the linked page %s with a plain page of its own', async (path, title) => {
    const answer = await app.request(path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('Content-Type')).toBe('text/html; charset=utf-8')
    expect(await answer.text()).toContain(`<h1>${title}</h1>`)
  })

  // chess is not a key of the guide map, and other is neither of the two video names, so both end
  // in c.notFound().
  it.each(['/games/chess', '/games/zombies/other'])('has no guide page at %s', async (path) => {
    expect((await testServer().app.request(path)).status).toBe(404)
  })
})
