import type { ImageProcessing } from './image-processing'
import type { MapImageWorkerClient } from './map-image-worker-client'

/**
 * The browser's picture work, on a module worker. The worker's client is loaded with the first picture, so
 * the first screen carries none of it.
 */
export class WebImageProcessing implements ImageProcessing {
  private client: Promise<MapImageWorkerClient> | null = null

  async processMapImage(snapshot: Uint8Array): Promise<Uint8Array> {
    this.client ??= import('./map-image-worker-client').then((m) => new m.MapImageWorkerClient())
    return (await this.client).processMapImage(snapshot)
  }
}
