import type { CompassFacility, HeadingListener } from './compass'

/** A compass in memory: tests push headings and see who listens and whether leave was asked for. */
export class MemoryCompass implements CompassFacility {
  private readonly listeners = new Set<HeadingListener>()
  needsPermission = false
  /** What the next request for leave answers. */
  grantPermission = true
  permissionRequests = 0

  get listenerCount(): number {
    return this.listeners.size
  }

  listen(listener: HeadingListener): () => void {
    const entry: HeadingListener = (degrees) => listener(degrees)
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++
    if (this.grantPermission) this.needsPermission = false
    return this.grantPermission
  }

  /** The phone turned: every listener hears the heading. */
  push(degrees: number): void {
    for (const listener of [...this.listeners]) listener(degrees)
  }
}
