/*
 * Checks that the decoding hook causes no extra commit while its file is on the way, by counting
 * commits with a Profiler around a small component.
 */
import { Profiler } from 'react'
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { deferred, pngBlob } from '@/widgets/notifications/__fixtures__/screen'
import { BitmapCover, useDecodedBlob } from './blob-picture'

function Shown({ load }: { load: () => Promise<Blob | null> }) {
  const picture = useDecodedBlob('k1', load)
  return picture.state === 'ready' ? <BitmapCover bitmap={picture.bitmap} /> : <div data-pending="" />
}

describe('useDecodedBlob', () => {
  // Its first effect must not draw the element again: on a new screen that happens inside the first frame.
  it('commits an element whose file is still coming once until the picture shows', async () => {
    const file = deferred<Blob | null>()
    let waiting = 0
    const screen = await render(
      <Profiler
        id="blob"
        onRender={() => {
          // Runs after the commit has changed the page, so the commit that brings in the canvas is
          // not counted.
          if (!document.querySelector('canvas[data-picture]')) waiting++
        }}
      >
        <Shown load={() => file.promise} />
      </Profiler>,
    )
    file.resolve(await pngBlob())
    await expect.poll(() => screen.container.querySelector('canvas[data-picture]')).not.toBeNull()
    // The one commit is the mount. The effect's first state update returns the object already
    // held, so React has nothing to commit.
    expect(waiting).toBe(1)
  })
})
