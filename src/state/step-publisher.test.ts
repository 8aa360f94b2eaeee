/*
 * Checks that values offered in one synchronous run reach the callback as a single publication in
 * a microtask, and that `waiting` holds the newest until then.
 */
import { describe, expect, it } from 'vitest'
import { StepPublisher } from './step-publisher'

describe('StepPublisher', () => {
  it('publishes the newest of a step once, right after it, and each later step again', async () => {
    const seen: number[] = []
    const publisher = new StepPublisher<number>((value) => seen.push(value))
    publisher.offer(1)
    publisher.offer(2)
    expect([seen, publisher.waiting]).toEqual([[], 2])
    await Promise.resolve()
    publisher.offer(3)
    await Promise.resolve()
    expect([seen, publisher.waiting]).toEqual([[2, 3], undefined])
  })
})
