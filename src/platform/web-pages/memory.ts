import type { WebPages } from './web-pages'

/** Records the addresses it was asked to open, for tests. */
export class MemoryWebPages implements WebPages {
  readonly opened: string[] = []

  open(url: string): void {
    this.opened.push(url)
  }
}
