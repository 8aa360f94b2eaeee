import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

// Text the server would otherwise compress on every request; pictures and fonts are compressed already.
const compressible = /\.(?:js|css|html|json|webmanifest|svg|wasm|txt)$/
const smallest = 1024
const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/**
 * Writes a gzip and a Brotli copy beside every compressible file of the build (`main-….js.gz`,
 * `main-….js.br`), which the server sends to browsers that take them instead of compressing each answer.
 */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quendrell-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async writeBundle(_options, bundle) {
      const writes = Object.entries(bundle).flatMap(([fileName, output]) => {
        if (!compressible.test(fileName)) return []
        const bytes = Buffer.from(output.type === 'chunk' ? output.code : output.source)
        if (bytes.length < smallest) return []
        const path = join(outDir, fileName)
        // Brotli's quality 9 is a small step below its slowest, at a fraction of the time.
        const brotliParams = {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        }
        return [
          gzipAsync(bytes, { level: 9 }).then((packed) => writeFile(`${path}.gz`, packed)),
          brotliAsync(bytes, { params: brotliParams }).then((packed) => writeFile(`${path}.br`, packed)),
        ]
      })
      await Promise.all(writes)
    },
  }
}
