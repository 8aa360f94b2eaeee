/*
 * Runs the tutorials page and the example screen together in a browser, starting from a signed-in
 * phone fixture. The first test follows the demo from opening through both switches to its
 * disposal; the second looks at the card that opens it.
 */
import { describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ZombiesDemoController } from '@/games/zombies/replay/demo-controller'
import { ThemeColor } from '@/model/theme-color'
import { renderFirstPage, signedInPhone } from '@/pages/__fixtures__/open-page'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { PageGameTutorials } from './page-game-tutorials'

describe('tutorials and the example screen', () => {
  it('opens the example from the tutorials; its switch flips the demo player, and the demo ends with the page', async () => {
    const { container, accounts } = await signedInPhone({ id: 'me', themeColor: ThemeColor.gre })
    const profile = accounts.value.activeUser
    // The page builds its own controller, out of the test's reach, so the spy sits on the
    // prototype. It still calls the real `dispose`.
    const disposed = vi.spyOn(ZombiesDemoController.prototype, 'dispose')
    const { screen, navigator } = await renderFirstPage(container, <PageGameTutorials profile={profile} />)
    await screen.getByRole('button', { name: 'Example Screen' }).click()
    await expect.element(screen.getByTestId('page-game-example')).toBeVisible()
    const toZombie = screen.getByRole('button', { name: 'Switch to Zombie' })
    await expect.element(toZombie).toBeVisible()
    const frame = document.querySelector<HTMLElement>('[data-demo-frame]')!
    // `offsetWidth` and `offsetHeight` ignore CSS transforms, so they give the layout size: a 390
    // by 844 window yields 390 by 644. The bounding box in the next check includes the transform
    // and shows that the frame was scaled down.
    expect([frame.offsetWidth, frame.offsetHeight]).toEqual([window.innerWidth, window.innerHeight - 200])
    expect(frame.getBoundingClientRect().width).toBeLessThan(window.innerWidth)
    await page.screenshot({ path: '__screenshots__/example.png' })
    await toZombie.click()
    await expect.element(screen.getByRole('button', { name: 'Switch to Survivor' })).toBeVisible()
    await screen.getByRole('button', { name: 'Switch to Survivor' }).click()
    await expect.element(screen.getByRole('button', { name: 'Switch to Zombie' })).toBeVisible()
    await inAct(() => navigator.pop())
    await expect.element(screen.getByTestId('page-game-tutorials')).toBeVisible()
    // Polled, because the example page may be unmounted some time after the tutorials page is
    // visible again.
    await vi.waitFor(() => expect(disposed).toHaveBeenCalled())
  })

  it('draws the example card with its texture once the page has settled, the texture after the first frame', async () => {
    const { container, accounts } = await signedInPhone({ id: 'me', themeColor: ThemeColor.gre })
    const profile = accounts.value.activeUser
    const { screen } = await renderFirstPage(container, <PageGameTutorials profile={profile} />)
    await expect.element(screen.getByRole('button', { name: 'Example Screen' })).toBeVisible()
    // The picture arrives after the card itself, so its presence is waited for before the blend
    // mode is read.
    await vi.waitFor(() => expect(document.querySelector('[data-texture] [data-picture]')).not.toBeNull())
    expect(document.querySelector('[data-texture]')?.getAttribute('data-texture')).toBe('multiply')
  })
})
