/*
 * Runs NetworkImageCacheManager mostly over an in-memory picture cache whose fake server notes
 * each address it is asked for, so the request count tells a reused file from a fresh download. A
 * clock moved by hand drives both the week of freshness and the wait on missing pictures, with no
 * real time passing. Two module-level address sets decide how the fake server fails; a test fills
 * them before loading, and they are emptied after each test. A second manager over the same
 * preferences and files plays a restart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isPictureMissing, PictureMissingError } from '@/platform/image-cache/image-cache'
import { MemoryImageCache } from '@/platform/image-cache/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { Container } from '@/state/container'
import {
  IMAGE_CACHE_INDEX_KEY,
  IMAGE_CACHE_MAX_FILES,
  IMAGE_MISSING_RETRY_MS,
  IMAGE_STALE_AFTER_MS,
  NetworkImageCacheManager,
  networkImageCacheManager,
} from './network-image-cache'

const url = (n: number | string) => `https://pictures.test/storage/avatars/${n}.png`

/** Addresses the fake server has no picture for, and those it cannot be reached for. */
const missingUrls = new Set<string>()
const unreachableUrls = new Set<string>()

function setup(prefs = new MemoryPreferences()) {
  const downloads: string[] = []
  let version = 0
  const files = new MemoryImageCache(async (u) => {
    downloads.push(u)
    if (missingUrls.has(u)) throw new PictureMissingError(404)
    if (unreachableUrls.has(u)) throw new TypeError('Failed to fetch')
    // Counts successful downloads only, so the number in the text tells which download a picture
    // came from: a second fetch of the same address ends in "#2".
    version++
    return new Blob([`${u}#${version}`])
  })
  let clock = 1_000_000
  // The manager calls this closure at each check, so advance() takes effect on a manager that
  // already exists.
  const manager = new NetworkImageCacheManager(files, prefs, () => clock)
  return {
    manager,
    files,
    prefs,
    downloads,
    advance: (ms: number) => {
      clock += ms
    },
  }
}

afterEach(() => {
  missingUrls.clear()
  unreachableUrls.clear()
})

describe('NetworkImageCacheManager', () => {
  it('downloads a picture once and reuses the stored file', async () => {
    const { manager, downloads } = setup()
    const first = await manager.load(url(1))
    const again = await manager.load(url(1))
    expect(await again.text()).toBe(await first.text())
    expect(downloads).toEqual([url(1)])
    expect(await manager.getFile(url(1))).not.toBeNull()
    expect(await manager.getFile(url(2))).toBeNull()
  })

  it('shares one download between callers asking at once', async () => {
    const { manager, downloads } = setup()
    // Neither call is awaited before the other starts, so the second finds the first one's promise
    // in flight and both get the very same Blob.
    const [a, b] = await Promise.all([manager.load(url(1)), manager.load(url(1))])
    expect(a).toBe(b)
    expect(downloads).toHaveLength(1)
  })

  it('downloads again once the stored picture is a week old', async () => {
    const { manager, downloads, advance } = setup()
    await manager.load(url(1))
    // One millisecond short of the limit. The age test is >=, so the further 1 ms below makes the
    // picture exactly a week old and stale.
    advance(IMAGE_STALE_AFTER_MS - 1)
    await manager.load(url(1))
    expect(downloads).toHaveLength(1)
    advance(1)
    expect(await (await manager.load(url(1))).text()).toBe(`${url(1)}#2`)
    expect(downloads).toHaveLength(2)
    // The fresh copy starts a new week.
    advance(IMAGE_STALE_AFTER_MS - 1)
    await manager.load(url(1))
    expect(downloads).toHaveLength(2)
  })

  it('keeps at most the set number of pictures, dropping the least recently used', async () => {
    const { manager, files } = setup()
    for (let i = 0; i < IMAGE_CACHE_MAX_FILES; i++) await manager.load(url(i))
    await manager.load(url(0)) // used again, so picture 1 is now the oldest
    // One picture over the limit. The reload moved picture 0 to the end of the index, which leaves
    // 1 in front to be evicted; the new address is added last before eviction starts, so it cannot
    // evict itself.
    await manager.load(url('new'))
    expect(files.files.size).toBe(IMAGE_CACHE_MAX_FILES)
    expect(files.files.has(url(0))).toBe(true)
    expect(files.files.has(url(1))).toBe(false)
    expect(manager.storedUrls().at(-1)).toBe(url('new'))
  })

  it('removes one picture so the next load downloads it again', async () => {
    const { manager, downloads } = setup()
    await manager.load(url(1))
    await manager.load(url(2))
    await manager.removeFile(url(1))
    expect(await manager.getFile(url(1))).toBeNull()
    expect(await manager.getFile(url(2))).not.toBeNull()
    await manager.load(url(1))
    expect(downloads).toEqual([url(1), url(2), url(1)])
  })

  it('empties every stored picture and the index', async () => {
    const { manager, files, prefs } = setup()
    await manager.load(url(1))
    // Put straight into the platform cache, so the index does not list it; it goes only because
    // emptyCache also empties the platform cache after removing the listed files.
    files.files.set(url('stray'), new Blob(['x']))
    await manager.emptyCache()
    expect(files.files.size).toBe(0)
    expect(manager.storedUrls()).toEqual([])
    // The manager does not wait for its index write, so the write gets a turn before the disk is
    // looked at.
    await Promise.resolve()
    expect(prefs.disk.has(IMAGE_CACHE_INDEX_KEY)).toBe(false)
  })

  it('keeps its index across restarts', async () => {
    const first = setup()
    await first.manager.load(url(1))
    await first.manager.load(url(2))
    await Promise.resolve()
    // Both pictures were stored at 1,000,000 on the first clock, so this clock makes them exactly
    // one week old.
    const restarted = new NetworkImageCacheManager(
      first.files,
      first.prefs,
      () => 1_000_000 + IMAGE_STALE_AFTER_MS,
    )
    expect(restarted.storedUrls()).toEqual([url(1), url(2)])
    // Stale by the stored time, so it is fetched again.
    await restarted.load(url(1))
    expect(first.downloads).toEqual([url(1), url(2), url(1)])
  })

  // The first text fails to parse and the second is not a list, which abandons the whole index; in
  // the last two the list is fine, but each entry is skipped for a wrong shape or type.
  it.each(['not json', '{"a":1}', '[["ok", "yesterday"], 3]', '[[1, 2]]'])(
    'starts with an empty index when the stored one is unreadable (%s)',
    (text) => {
      const prefs = new MemoryPreferences([[IMAGE_CACHE_INDEX_KEY, { kind: 'text', value: text }]])
      expect(setup(prefs).manager.storedUrls()).toEqual([])
    },
  )

  it('still serves pictures when the index cannot be written', async () => {
    const { manager, prefs } = setup()
    prefs.failNextWrites(5)
    expect(await (await manager.load(url(1))).text()).toBe(`${url(1)}#1`)
  })

  it('passes a failed download on and stores nothing', async () => {
    const files = new MemoryImageCache()
    const manager = new NetworkImageCacheManager(files, new MemoryPreferences())
    await expect(manager.load(url(1))).rejects.toThrow()
    // The index gains an address only after the platform cache has delivered its picture, so a
    // rejected load leaves no entry.
    expect(manager.storedUrls()).toEqual([])
  })

  describe('a picture the server does not have', () => {
    const guest = url('guest')

    /** Loads the guest's avatar as many avatar elements do during a game, and counts the requests. */
    async function askOften(manager: NetworkImageCacheManager, downloads: string[]): Promise<number> {
      // Counting from here lets a test call this repeatedly and see just the requests of the
      // latest round.
      const before = downloads.length
      for (let i = 0; i < 22; i++) {
        const error = await manager.load(guest).catch((e: unknown) => e)
        // The first refusal comes from the server and the later ones from the manager's own
        // memory; callers must see the same kind of error either way.
        expect(isPictureMissing(error)).toBe(true)
      }
      return downloads.length - before
    }

    // Each row ends the missing mark by another route: the first lets it run out, the others clear
    // it directly.
    it.each([
      ['once its time as missing is up', (t: ReturnType<typeof setup>) => t.advance(IMAGE_MISSING_RETRY_MS)],
      ['after a pull to refresh', (t: ReturnType<typeof setup>) => t.manager.forgetMissing()],
      [
        'when the picture is said to have changed',
        (t: ReturnType<typeof setup>) => t.manager.removeFile(guest),
      ],
      ['after the cache is emptied', (t: ReturnType<typeof setup>) => t.manager.emptyCache()],
    ])('is asked for once for a while, and again %s', async (_when, askAgain) => {
      missingUrls.add(guest)
      const t = setup()
      expect(await askOften(t.manager, t.downloads)).toBe(1)
      t.advance(IMAGE_MISSING_RETRY_MS - 1)
      expect(await askOften(t.manager, t.downloads)).toBe(0)
      await askAgain(t)
      expect(await askOften(t.manager, t.downloads)).toBe(1)
      // Once the server has it, it is drawn.
      missingUrls.delete(guest)
      // The round just before marked the picture as missing again at the current time, so the full
      // wait has to pass first.
      t.advance(IMAGE_MISSING_RETRY_MS)
      expect(await (await t.manager.load(guest)).text()).toContain(guest)
    })

    // Only a missing-picture error sets the mark, so a network failure leaves nothing that would
    // hold back the next request.
    it('is told apart from a server that cannot be reached, which is asked again at once', async () => {
      unreachableUrls.add(guest)
      const { manager, downloads } = setup()
      await expect(manager.load(guest)).rejects.toThrow('Failed to fetch')
      await expect(manager.load(guest)).rejects.toThrow('Failed to fetch')
      expect(downloads).toEqual([guest, guest])
    })
  })

  // The first two do not parse as absolute addresses; the rest parse but use a scheme other than
  // http or https.
  it.each([
    '',
    'storage/avatars/1.png',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:image/png;base64,AA',
  ])('refuses %j as a picture address', async (address) => {
    const { manager, downloads } = setup()
    await expect(manager.load(address)).rejects.toThrow('not a network picture address')
    expect(downloads).toEqual([])
  })

  it('is one shared manager per container over the platform cache', async () => {
    const files = new MemoryImageCache(async () => new Blob(['p']))
    const container = new Container(memoryPlatform({ imageCache: files }))
    const manager = container.read(networkImageCacheManager)
    expect(container.read(networkImageCacheManager)).toBe(manager)
    await manager.load(url(9))
    // Finding the file here shows that the provider handed the manager the platform's own cache.
    expect(files.files.has(url(9))).toBe(true)
  })
})
