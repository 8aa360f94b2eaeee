/*
 * Holds the after-frame steps in a plain array, so the test decides when the frame ends and can
 * compare the live zones with the record in between.
 */
import { describe, expect, it } from 'vitest'
import { CentreArea } from './centre-area'
import { CenterAreaMode } from './play-view-state'

describe('CentreArea', () => {
  it('knows reported zones at once, records them once after the frame, and forgets them back on the radar', () => {
    const frames: (() => void)[] = []
    const area = new CentreArea(
      () => {},
      (step) => frames.push(step),
    )
    area.report(['a'])
    area.report(['a', 'b'])
    expect([[...area.insideNow], area.value.insideLocationIds.size, frames.length]).toEqual([
      ['a', 'b'],
      0,
      1,
    ])
    frames.shift()!()
    expect([...area.value.insideLocationIds]).toEqual(['a', 'b'])
    // The radar already shows, so this is no return and the zones stay; only coming back from the
    // shop clears them, with no frame to wait for.
    area.change({ centerAreaMode: CenterAreaMode.radar })
    expect(area.value.insideLocationIds.size).toBe(2)
    area.change({ centerAreaMode: CenterAreaMode.shop })
    area.change({ centerAreaMode: CenterAreaMode.radar })
    expect([area.insideNow.size, area.value.insideLocationIds.size]).toEqual([0, 0])
  })
})
