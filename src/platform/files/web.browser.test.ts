/*
 * Runs WebFiles against the browser's own private file system and against a recording download
 * callback, so neither a picker dialog nor a real download is needed. The storage root plays the
 * folder the user picked, and the bytes are read back through that same root. What is written
 * there outlives a test, so it all goes under 'out', which is removed after each one.
 */
import { unzipSync } from 'fflate'
import { afterEach, describe, expect, it } from 'vitest'
import { WebFiles } from './web'

const bytes = (...values: number[]) => new Uint8Array(values)

/**
 * Handles are looked up without the create option, so a folder or file that was never written
 * rejects here instead of appearing empty.
 */
async function readFile(root: FileSystemDirectoryHandle, path: string[]): Promise<number[]> {
  let dir = root
  for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name)
  const file = await (await dir.getFileHandle(path[path.length - 1]!)).getFile()
  return [...new Uint8Array(await file.arrayBuffer())]
}

afterEach(async () => {
  const root = await navigator.storage.getDirectory()
  // Tests that never wrote 'out' make removeEntry reject, which must not fail them.
  await root.removeEntry('out', { recursive: true }).catch(() => {})
})

describe('WebFiles', () => {
  it('writes into the picked folder, creating parents and replacing files, and asks only once a session', async () => {
    const root = await navigator.storage.getDirectory()
    let asked = 0
    const files = new WebFiles(async () => {
      asked++
      return root
    })
    const folder = (await files.downloadsFolder())!
    await folder.createFolder(['out', 'hud_render', 'g1_u1'])
    await folder.writeFile(['out', 'hud_render', 'g1_u1', 'hud_00000.png'], bytes(1, 2, 3))
    // One byte over three: reading back [9] shows the old tail 2, 3 is gone, not just the first
    // byte changed.
    await folder.writeFile(['out', 'hud_render', 'g1_u1', 'hud_00000.png'], bytes(9))
    // No createFolder came first, so writeFile has to make 'deeper' and 'still' itself.
    await folder.writeFile(['out', 'deeper', 'still', 'x.bin'], bytes(4))
    expect(await readFile(root, ['out', 'hud_render', 'g1_u1', 'hud_00000.png'])).toEqual([9])
    expect(await readFile(root, ['out', 'deeper', 'still', 'x.bin'])).toEqual([4])
    expect(await files.downloadsFolder()).toBe(folder)
    expect(asked).toBe(1)
  })

  it.each<[string, (() => Promise<FileSystemDirectoryHandle>) | null]>([
    ['offers no picker', null],
    [
      'has the picker cancelled',
      () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')),
    ],
    [
      'throws from the picker',
      () => {
        // Thrown before a promise exists, so this takes the catch block in downloadsFolder, while
        // the cancelled picker takes the rejection handler.
        throw new TypeError('not allowed')
      },
    ],
  ])('has no downloads folder when the browser %s', async (_, pick) => {
    expect(await new WebFiles(pick).downloadsFolder()).toBeNull()
  })

  it('hands the documents fallback over as one zip with the same layout, once per finish', async () => {
    const downloads: { name: string; blob: Blob }[] = []
    const files = new WebFiles(null, (name, blob) => downloads.push({ name, blob }))
    const folder = files.documentsFolder()
    await folder.createFolder(['hud_render', 'g1_u1'])
    await folder.writeFile(['hud_render', 'g1_u1', 'hud_00000.png'], bytes(1))
    await folder.writeFile(['hud_render', 'g1_u1', 'hud_00000.png'], bytes(2))
    await folder.writeFile(['hud_render', 'g1_u1', 'hud_00001.png'], bytes(3))
    expect(downloads).toEqual([])
    await folder.finish()
    // The first finish emptied the pending files, so this one returns without delivering a second
    // zip.
    await folder.finish()
    expect(downloads).toHaveLength(1)
    const entries = unzipSync(new Uint8Array(await downloads[0]!.blob.arrayBuffer()))
    expect(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, [...v]]))).toEqual({
      'hud_render/g1_u1/hud_00000.png': [2],
      'hud_render/g1_u1/hud_00001.png': [3],
    })
  })
})
