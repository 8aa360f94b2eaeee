/*
 * Builds a module that has no file of its own: resolveId claims its name, then load walks the
 * assets folder and returns the paths as source text.
 */
import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const id = 'virtual:asset-manifest'
/**
 * The leading null character is Rollup's convention for virtual ids, keeping other plugins from
 * treating it as a file path.
 */
const resolved = `\0${id}`

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // Entries that are neither folder nor file, such as symbolic links, are dropped.
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : []
  })
}

/** The module "virtual:asset-manifest": the list of every file under public/assets, read when it is built. */
export function assetManifestPlugin(publicDir: string): Plugin {
  return {
    name: 'quendrell-asset-manifest',
    resolveId: (source) => (source === id ? resolved : null),
    load(moduleId) {
      if (moduleId !== resolved) return null
      const paths = filesUnder(join(publicDir, 'assets'))
        .map((file) => relative(publicDir, file).split(sep).join('/'))
        .sort()
      return `export default ${JSON.stringify(paths)}`
    },
  }
}
