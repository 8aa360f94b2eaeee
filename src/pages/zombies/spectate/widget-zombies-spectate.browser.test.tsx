/*
 * Renders the spectator widget in a real browser with the fixture's live service placed in the
 * container. One test follows an organiser from the first snapshot through the pan controls to
 * unmounting, and the other checks what remains for a viewer who does not organise the game. Time
 * is not faked here, so game start and position stamps are derived from the current clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ThemeColor } from '@/model/theme-color'
import { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { memoryPlatform } from '@/platform/memory-platform'
import { zombiesLiveServiceProvider } from '@/services/zombies-live/zombies-live-service'
import { Container } from '@/state/container'
import { ContainerScope } from '@/state/react'
import { loadRadarFonts } from '@/widgets/maps/paint-ops'
import { setDisplayFlags } from '@/widgets/theme/colors'
import '@/widgets/theme/fonts.css'
import { spectateLiveService, spectateOrganiser, spectateSession } from './__fixtures__/spectate-live'
import { WidgetZombiesSpectate } from './widget-zombies-spectate'

const organiser = spectateOrganiser

/** A game 100 s into play, with an extraction zone open for its first half. */
const runningGame = (nowSecs: number) =>
  spectateSession(
    {
      arenaDiameter: 400,
      locations: [
        {
          id: 'ex',
          type: 'extraction',
          lat: 51.5005,
          lon: -0.1195,
          radius: 25,
          timeOnPct: 0,
          durationPct: 50,
        },
      ],
    },
    nowSecs - 160,
  )

const liveService = (players: ZombiesLivePlayer[]) => spectateLiveService(organiser, players)

// Puts light mode back to off after each test, so a change to the flag cannot carry over into the
// next one.
afterEach(() => setDisplayFlags({ lightMode: false }))

describe('WidgetZombiesSpectate', () => {
  it('shows the arena with blips, zone and centre, pans with its controls open, and ranks the players', async () => {
    // The radar's fonts are awaited before rendering, so they are ready when the canvas is first
    // painted.
    await loadRadarFonts()
    const now = Date.now()
    // Ann and Bob tie on 300 coins, so their order in this list decides who ranks first. The third
    // player is not on the roster: her row has no name, and her blip is red because she is a
    // zombie.
    const { service, spectates } = liveService([
      new ZombiesLivePlayer({ bt: 11, userId: 'ann', lat: 51.5009, lon: -0.1206, locTs: now, coins: 300 }),
      new ZombiesLivePlayer({ bt: 12, userId: 'bob', lat: 51.4992, lon: -0.1188, locTs: now, coins: 300 }),
      new ZombiesLivePlayer({ bt: 13, userId: 'zoe', lat: 51.4996, lon: -0.1212, locTs: now, zombie: true }),
    ])
    const container = new Container(memoryPlatform())
    // The override has to be in place before rendering, so that the widget finds this service when
    // it looks it up.
    container.override(zombiesLiveServiceProvider, service)
    const screen = await render(
      <ContainerScope container={container}>
        <div style={{ width: 400, padding: '12px 0', background: '#111' }}>
          <WidgetZombiesSpectate
            profile={organiser}
            session={runningGame(Math.floor(now / 1000))}
            themeColor={ThemeColor.blu}
            userIsOrganiser
            playerActiveGame={false}
          />
        </div>
      </ContainerScope>,
    )
    // Names appear only after the snapshot has arrived, so waiting for Ann also makes the checks
    // below it safe to run at once.
    await expect.element(page.getByText('Ann')).toBeVisible()
    expect(spectates).toEqual(['g1'])
    const board = screen.container.querySelector('[data-spectate-leaderboard]') as HTMLElement
    expect(board.textContent).toMatch(/Ann.*Bob/)

    await page.getByRole('button', { name: 'radar controls' }).click()
    await page.getByRole('button', { name: 'pan north' }).click()
    await expect.element(page.getByRole('button', { name: 'recentre' })).toBeVisible()
    const arcs = screen.container.querySelector('[data-radar-layer="arcs"]') as HTMLCanvasElement
    // Painting may finish after the DOM has settled, so the pixel count is polled instead of read
    // once.
    await expect.poll(() => paintedPixels(arcs)).toBeGreaterThan(0)
    await page.screenshot({ path: '__screenshots__/spectate-controls-open.png' })

    // Unmounting must dispose the view's state, which stops the service it owns.
    screen.unmount()
    expect(service.isRunning).toBe(false)
  })

  it('shows a viewer who does not organise only the leaderboard, reading NONE, and spectates nothing', async () => {
    const { service, spectates } = liveService([])
    const container = new Container(memoryPlatform())
    container.override(zombiesLiveServiceProvider, service)
    const screen = await render(
      <ContainerScope container={container}>
        <WidgetZombiesSpectate
          profile={organiser}
          session={runningGame(Math.floor(Date.now() / 1000))}
          themeColor={ThemeColor.blu}
          userIsOrganiser={false}
          playerActiveGame={false}
        />
      </ContainerScope>,
    )
    // Waiting for this text first proves the widget has rendered, so the missing radar box is not
    // just a page that is still empty.
    await expect.element(page.getByText('NONE')).toBeVisible()
    expect(screen.container.querySelector('[data-radar-box]')).toBeNull()
    expect(spectates).toEqual([])
  })
})

/**
 * Counts pixels that are not fully transparent. Image data holds four bytes per pixel with alpha
 * last, so the loop reads indexes 3, 7, 11 and so on; an untouched canvas gives 0.
 */
function paintedPixels(canvas: HTMLCanvasElement): number {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
  let painted = 0
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++
  return painted
}
