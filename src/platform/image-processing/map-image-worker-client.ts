import type { ImageProcessing } from './image-processing'
import type { MapImageAnswer, MapImageRequest } from './map-image-worker'

/** Picture work on one module worker, started at the first picture and kept for the run. */
export class MapImageWorkerClient implements ImageProcessing {
  private worker: Worker | null = null
  private nextId = 1
  private readonly pending = new Map<
    number,
    { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }
  >()

  private start(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./map-image-worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<MapImageAnswer>) => {
      const answer = event.data
      const waiting = this.pending.get(answer.id)
      if (!waiting) return
      this.pending.delete(answer.id)
      if ('jpeg' in answer) waiting.resolve(new Uint8Array(answer.jpeg))
      else waiting.reject(new Error(answer.error))
    }
    // A worker that cannot start or dies fails every picture it holds; the next picture starts a new one.
    worker.onerror = (event) => {
      event.preventDefault()
      this.stop(new Error(`map picture worker failed: ${event.message}`))
    }
    this.worker = worker
    return worker
  }

  private stop(error: Error): void {
    this.worker?.terminate()
    this.worker = null
    for (const waiting of this.pending.values()) waiting.reject(error)
    this.pending.clear()
  }

  processMapImage(snapshot: Uint8Array): Promise<Uint8Array> {
    const worker = this.start()
    const id = this.nextId++
    // A copy, so the caller's bytes stay whole when the buffer moves to the worker.
    const buffer = snapshot.slice().buffer
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      worker.postMessage({ id, snapshot: buffer } satisfies MapImageRequest, [buffer])
    })
  }
}
