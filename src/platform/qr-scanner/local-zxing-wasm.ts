import { prepareZXingModule } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

let prepared = false

/**
 * Points the reader at the wasm file the app serves itself (precached by the service worker, so scanning
 * works offline). The library's own default fetches it from a CDN, which must never happen. The module is
 * still loaded only at the first read.
 */
export function prepareLocalZxingWasm(): void {
  if (prepared) return
  prepared = true
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: false,
  })
}
