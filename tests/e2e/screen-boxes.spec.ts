import { expect, type Locator, type Page, test } from '@playwright/test'
import { openHomeFrame } from './helpers/phone'
import {
  createGame,
  endEarly,
  fakeCameraLaunch,
  joinFromSearch,
  near,
  newOrganiserPhone,
  newPhone,
  startFromManageGame,
} from './helpers/played-game'

// The boxes of screens as a person sees them: what sits inside what, and with how much room. Each screen is
// measured against a table of rules; a screenshot of each is written beside the test's output.
test.use({ serviceWorkers: 'block', launchOptions: fakeCameraLaunch })

type Box = { x: number; y: number; width: number; height: number }

/** The box a person sees: an icon's square less the transparent rim its picture carries (`inset` % a side). */
async function box(target: Locator): Promise<Box> {
  await expect(target).toBeVisible()
  const b = (await target.boundingBox())!
  const rim = (b.width * Number((await target.getAttribute('data-icon-inset')) ?? 0)) / 100
  return { x: b.x + rim, y: b.y + rim, width: b.width - 2 * rim, height: b.height - 2 * rim }
}

/** How far `inner` keeps from each edge of `outer`; negative where it sticks out. */
function room(inner: Box, outer: Box): { left: number; top: number; right: number; bottom: number } {
  return {
    left: inner.x - outer.x,
    top: inner.y - outer.y,
    right: outer.x + outer.width - (inner.x + inner.width),
    bottom: outer.y + outer.height - (inner.y + inner.height),
  }
}

/** `inner` lies within `outer`, at least `inset` from each of its edges. */
async function expectWithin(inner: Locator, outer: Locator, inset: number, what: string): Promise<void> {
  const r = room(await box(inner), await box(outer))
  for (const [side, gap] of Object.entries(r))
    expect(gap, `${what}: ${side}`).toBeGreaterThanOrEqual(inset - 0.5)
}

/** The drawn square of a button's icon. */
const iconSquare = (row: Locator) => row.locator('[data-icon-square]').first()

/** A wide button's icon or switch lies inside it with room; its label keeps clear of the rounded end and the icon. */
async function expectWideButtonKeepsRoom(row: Locator, label: string): Promise<void> {
  const part = row.locator('[data-icon-square]').or(row.locator('[data-switch-thumb] >> xpath=..')).first()
  await expectWithin(part, row, 4, `${label} icon`)
  const rowBox = await box(row)
  const textBox = await box(row.getByText(label, { exact: true }))
  const partBox = await box(part)
  if (partBox.x < textBox.x)
    expect(textBox.x - (partBox.x + partBox.width), `${label} text after icon`).toBeGreaterThan(8)
  else {
    expect(textBox.x - rowBox.x, `${label} inset`).toBeGreaterThanOrEqual(15.5)
    expect(partBox.x - (textBox.x + textBox.width), `${label} text before icon`).toBeGreaterThan(8)
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** Sets the phone's notch and status bar as the browser reports them to the page's `env()` insets. */
async function simulateSafeArea(
  page: Page,
  insets: { top: number; left: number; right: number; bottom: number },
) {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets })
}

test('every page keeps clear of the notch and status bar', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await simulateSafeArea(page, { top: 47, left: 0, right: 0, bottom: 34 })
  await openHomeFrame(page)
  const top = 47
  const pages: [string, () => Promise<Locator>][] = [
    ['home frame logo', async () => page.getByTestId('top-bar-logo')],
    ['home frame status pins', async () => page.locator('[data-status-pins]')],
    [
      'report page title bar',
      async () => {
        const report = page.getByTestId('home-tab-0').getByRole('button', { name: /Report Problem/ })
        await report.scrollIntoViewIfNeeded()
        await report.click()
        return page.locator('[data-menu-top-nav]').last()
      },
    ],
  ]
  for (const [what, open] of pages) {
    const target = await open()
    expect((await box(target)).y, what).toBeGreaterThanOrEqual(top)
    await shoot(page, `safe-area-${what.replaceAll(' ', '-')}`)
  }

  // A sheet's fill reaches the bottom edge; its last control stays above the home indicator.
  await page.goBack()
  await page.locator('[data-status-pins]').click()
  await page.getByRole('button', { name: 'Allow Location' }).click()
  const sheet = page.locator('[data-sheet]')
  const last = sheet.getByRole('button').last()
  await expect(sheet).toBeVisible()
  await expect.poll(async () => (await box(sheet)).y + (await box(sheet)).height).toBeCloseTo(844, 0)
  expect((await box(last)).y + (await box(last)).height).toBeLessThanOrEqual(844 - 34)
  await shoot(page, 'safe-area-sheet')
})

test('the You tab and the services panel keep their icons, labels and rows inside their boxes', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await openHomeFrame(page)
  const tab = page.getByTestId('home-tab-0')

  // The wavy divider is centred in the tab's column.
  const squiggle = tab.locator('[data-divider-squiggle] canvas').first()
  await squiggle.scrollIntoViewIfNeeded()
  const centred = room(await box(squiggle), await box(tab))
  expect(Math.abs(centred.left - centred.right)).toBeLessThanOrEqual(1)
  await shoot(page, 'you-tab-divider')

  // Every wide button: its icon inside its row with room, the label clear of the rounded end and of the icon.
  const wideButtons: [string, string, readonly string[]][] = [
    [
      'You',
      'home-tab-0',
      ['Light Mode', 'Tutorials', 'Bottom Menu', 'Account Manager', 'Empty Cache', 'Report Problem'],
    ],
    ['Search', 'home-tab-1', ['Create Game', 'Scan to Join', 'Tutorials']],
    ['Game', 'home-tab-2', ['Search', 'Scan to Join', 'Create Game']],
  ]
  for (const [tabName, tabId, labels] of wideButtons) {
    await page.locator(`[data-menu-button="${tabName}"]`).click()
    const rows = page.getByTestId(tabId).locator('[data-button-wide]')
    for (const label of labels) {
      const row = rows.filter({ has: page.getByText(label, { exact: true }) }).first()
      await row.scrollIntoViewIfNeeded()
      await expectWideButtonKeepsRoom(row, label)
    }
    await shoot(page, `wide-buttons-${tabName}`)
  }
  await page.locator('[data-menu-button="You"]').click()
  await shoot(page, 'you-tab-account-rows')

  // The services panel: every row within the panel's box, with room at its sides and below the last.
  await page.locator('[data-status-pins]').click()
  const panel = page.locator('[data-services-box]')
  for (const title of ['Internet', 'Location', 'Bluetooth', 'Camera'])
    await expectWithin(page.locator(`[data-service-status="${title}"]`), panel, 8, `${title} row`)
  await shoot(page, 'services-panel')
})

test('the lobby and the results page keep their icons inside their rows and the cards in the margin', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000)
  const organiser = await newOrganiserPhone(browser, request)
  const gameId = await createGame(organiser.page)
  const player = await newPhone(browser, near(5, 3), { viewport: { width: 360, height: 640 } })
  await joinFromSearch(player, gameId, 'Zombies')

  const lobby = player.page.getByTestId('page-lobby')
  for (const label of ['Leave', 'Start']) {
    const button = lobby.locator('[data-button-wide]').filter({ hasText: label })
    await expectWithin(iconSquare(button), button, 4, `${label} icon`)
  }
  const zombieRow = lobby.locator('[data-starting-zombie] [data-card-user]').first()
  await expectWithin(
    zombieRow.locator('[data-card-user-main-button] [data-icon-square]'),
    zombieRow,
    4,
    'skull',
  )
  await shoot(player.page, 'lobby')

  await startFromManageGame(organiser.page, [player])
  await endEarly(organiser.page, [player])
  const results = organiser.page.getByTestId('widget-game-results')
  const screen = await box(organiser.page.getByTestId('app-root'))
  const margin = room(await box(results), screen)
  expect(margin.left).toBeCloseTo(12, 0)
  expect(margin.right).toBeCloseTo(12, 0)
  await shoot(organiser.page, 'results-organiser')
})
