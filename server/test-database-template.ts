import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PGlite } from '@electric-sql/pglite'

/**
 * Makes one empty PGlite database for the whole test run and hands its files to every test file, which loads
 * them in a fraction of the seconds that making a database takes.
 */
export default async function setup(): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendrell-pglite-'))
  const db = await PGlite.create()
  const dump = await db.dumpDataDir('none')
  await db.close()
  const file = join(dir, 'template.tar')
  writeFileSync(file, new Uint8Array(await dump.arrayBuffer()))
  // Test files run in processes started after this, which inherit the setting.
  process.env.QUENDRELL_PGLITE_TEMPLATE = file
  return () => rmSync(dir, { recursive: true, force: true })
}
