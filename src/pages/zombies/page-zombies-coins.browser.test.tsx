/*
 * Runs the coin page in a real browser against a simulated two-phone game. Each test starts a
 * fresh game, and `openCoinPage` pushes the page over a plain play view inside the app navigator,
 * so closing and swapping pages can be checked by the routes left. Camera and code screens are
 * replaced by `QrStandIns`, which lets a test feed in scanned text and read back what the page
 * asked to show. Results are checked twice where it matters: on the page and in the phone's game
 * state.
 */
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { SimGame, type SimPhone } from '@/games/zombies/__fixtures__'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider, useAppNavigator } from '@/navigation/app-route'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { setOnline } from '@/widgets/__fixtures__/kit'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { appFonts } from '@/widgets/theme/app-fonts'
import '@/widgets/theme/fonts.css'
import type { QrScannerWidgetProps } from '@/widgets/qr/qr-scanner-widget'
import { setDisplayFlags } from '@/widgets/theme/colors'
import { PageZombiesCoins } from './page-zombies-coins'
import type { ReceiveCoinsScanPageProps } from './show-modal-zombies-qr'
import type { ZombiesCoinsQr } from './zombies-coins-qr'

/** Stand-ins for the QR transfer screens: the scanner hands the test its callback, the rest record calls. */
class QrStandIns implements ZombiesCoinsQr {
  /**
   * Holds the props of the latest scanner render and is null until the first. It is not cleared
   * when the scanner goes away, so a test that needs the scanner gone must look at the page.
   */
  scanner: QrScannerWidgetProps | null = null
  readonly sheets: { title: string; text: string; qrData: string }[] = []
  readonly received: string[] = []

  /**
   * An arrow field, because React calls a component as a plain function; with an ordinary method
   * `this` would be undefined here.
   */
  readonly QrScannerWidget = (props: QrScannerWidgetProps) => {
    this.scanner = props
    return <div data-stand-in-scanner="" data-paused={props.paused} style={{ height: 240 }} />
  }

  /**
   * Exposes the page's own code as an attribute so that a test can decode it, and offers the two
   * ways out: a finished scan and the back button.
   */
  readonly ReceiveCoinsScanPage = (props: ReceiveCoinsScanPageProps) => {
    const navigator = useAppNavigator()
    return (
      <div data-stand-in-scan-page="Receive Coins" data-own-code={props.ownCode} style={{ height: '100%' }}>
        <button
          type="button"
          onClick={() => {
            // A fixed marker instead of a real code: the test checks only that this path ran, then
            // that the page closed.
            this.received.push('C1|code')
            navigator.pop()
          }}
        >
          scan
        </button>
        <button type="button" onClick={() => navigator.pop()}>
          back
        </button>
      </div>
    )
  }

  /**
   * Keeps just the title, text and code. Being async, it gives the page a promise that is already
   * resolved, as if the sheet had closed at once.
   */
  showModalZombiesQR = async (
    _context: unknown,
    _profile: UserProfile,
    _theme: ThemeColor,
    text: string,
    qrData: string,
    title: string,
  ) => {
    this.sheets.push({ title, text, qrData })
  }

  /** A code read by the camera. */
  feed(text: string): void {
    // Does nothing before the scanner has first rendered, so tests wait for `scanner` to be set
    // before feeding a code.
    this.scanner?.onScan(text)
  }
}

let game: SimGame
let ada: SimPhone
let qr: QrStandIns

beforeEach(async () => {
  // Silences debug output for the test; `restoreAllMocks` in the cleanup puts the real function
  // back.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // A new game per test, so coins and sent packages never carry over. Both players begin with 500
  // coins, the figure the sums below start from.
  game = await SimGame.start({
    players: [
      { id: 'u1', name: 'Ada', bt: 101 },
      { id: 'u2', name: 'Grace', bt: 202 },
    ],
  })
  ada = game.phone('u1')
  qr = new QrStandIns()
})

afterEach(async () => {
  vi.restoreAllMocks()
  // The display flags are shared by the whole module, so a light mode test would otherwise colour
  // the tests after it.
  setDisplayFlags({ lightMode: false, highContrast: false })
  // A test may end with its sheet still open, as the one for an amount of 0 does. The sheet is
  // closed and waited out here, or the next test could find the old one.
  if (document.querySelector('[data-sheet-root]')) {
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 3000 })
  }
})

/** Ada's phone with the play view, and the coin page pushed over it as the play view does. */
async function openCoinPage(lightMode = false, strict = false) {
  const container = ada.container
  setOnline(container, true)
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  // Light mode has to agree in three places: this stored profile, the display flags below and the
  // page's own prop.
  await accounts.writeSlot(
    0,
    new UserProfile({ ...ada.account.value, lightMode, themeColor: ThemeColor.blu }),
    'tok',
  )
  setDisplayFlags({ lightMode })
  // Text and screenshots need the real fonts from the first frame. The sample includes "¹" because
  // the browser loads only the font faces that cover the given characters, and the package rows
  // use that sign.
  await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab¹')))
  const navigator = container.read(appNavigatorProvider)
  // The route underneath gives every close something to return to; a lone 'shown' phase later
  // means that only this view is left.
  navigator.setInitial(new AppRoute(<div data-play-view="">play view</div>))
  const view = (
    <ContainerScope container={container}>
      <div style={{ position: 'relative', width: 400, height: 860, overflow: 'hidden' }}>
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>
  )
  // Strict mode in a development build mounts, removes and mounts again, which one test below uses
  // on purpose.
  const screen = await render(strict ? <StrictMode>{view}</StrictMode> : view)
  await inAct(() =>
    navigator.push(
      new AppRoute(<PageZombiesCoins themeColor={ThemeColor.blu} lightMode={lightMode} qr={qr} />),
    ),
  )
  await vi.waitFor(() => expect(coinPage()).not.toBeNull())
  // Waits for every route to finish its transition, so that taps do not land on a page still
  // moving.
  await vi.waitFor(() => expect(navigator.value.every((e) => e.phase === 'shown')).toBe(true))
  return { screen, navigator }
}

/**
 * Looks the page up anew on each call, so the same helper also proves that the page has gone: it
 * then returns null.
 */
const coinPage = () => document.querySelector<HTMLElement>('[data-page-zombies-coins]')
/**
 * Finds a panel by its heading and reads the number from an attribute, as text, so expectations
 * compare strings such as '500'.
 */
const number = (panel: string) =>
  coinPage()!
    .querySelector(`[data-coins-panel="${panel}"] [data-coin-number]`)!
    .getAttribute('data-coin-number')
const sendAmount = () =>
  coinPage()!.querySelector('[data-send-amount] [data-coin-number]')!.getAttribute('data-coin-number')
/**
 * The exact match matters: by default a name matches as a substring, so 'Send' would also find
 * 'Send Coins' and 'Plus 10' would find 'Plus 100'.
 */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click()
const grace = () => PlayerIdentity.create(202, 'Grace').encode()

/**
 * Leaves the page with Grace as recipient, the scanner closed and the amount still 0.
 */
async function chooseGrace() {
  await tap('Send Coins')
  await vi.waitFor(() => expect(qr.scanner).not.toBeNull())
  await inAct(() => qr.feed(grace()))
}

describe('PageZombiesCoins', () => {
  it('sends coins to a scanned player through the live game holder, and lists the package', async () => {
    await openCoinPage()
    expect(number('CURRENT TOTAL')).toBe('500')
    expect(coinPage()!.querySelector('[data-existing-sends]')!.textContent).toBe('NONE')

    await tap('Send Coins')
    await vi.waitFor(() => expect(qr.scanner?.paused).toBe(false))
    expect(qr.scanner).toMatchObject({ cooldown: 3000, showTorch: false, onBytes: null })
    // A coin package is no player code: nothing happens and the scanner stays.
    const foreign = new CoinPackage({
      id: 'x',
      toBt: 202,
      toName: 'G',
      fromBt: 9,
      fromName: 'Z',
      amount: 5,
      utc: 0,
    })
    await inAct(() => qr.feed(foreign.encode()))
    expect(coinPage()!.querySelector('[data-stand-in-scanner]')).not.toBeNull()
    await inAct(() => qr.feed(grace()))
    await vi.waitFor(() => expect(coinPage()!.querySelector('[data-stand-in-scanner]')).toBeNull())
    const recipient = coinPage()!.querySelector<HTMLElement>('[data-coins-amount] [data-card-user]')!
    expect(recipient.textContent).toContain('Grace')
    expect(recipient.textContent).toContain('RECIPIENT')
    // The code carries only a beacon id and a name; the user id for the picture comes from
    // matching 202 in the roster.
    expect(recipient.querySelector('[data-avatar]')!.getAttribute('data-user-id')).toBe('u2')

    // Six steps ask for 600, but the amount stops at the 500 coins held.
    for (let i = 0; i < 6; i++) await tap('Plus 100')
    expect(sendAmount()).toBe('500')
    await tap('Minus 100')
    await tap('Minus 100')
    await tap('Minus 10')
    await tap('Plus 10')
    await tap('Plus 10')
    // 500 - 200 = 300, then 290 after the minus 10 and 310 after two plus 10; 500 - 310 leaves the
    // 190 of the next check.
    expect(sendAmount()).toBe('310')
    expect(number('AFTER SEND')).toBe('190')

    await tap('Send')
    await expect.element(page.getByRole('dialog', { name: 'Send coins?' })).toBeVisible()
    expect(document.querySelector('[data-confirm-description]')!.textContent).toBe(
      'If the recipient is offline they will need to scan the code to receive these coins',
    )
    await new Promise((resolve) => setTimeout(resolve, 550))
    await page.getByRole('button', { name: 'Confirm' }).click()
    // The sheet closes only when the send succeeded; a refused one leaves it open, as the test
    // with an amount of 0 shows.
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 3000 })

    expect(ada.state!.healthCoins).toBe(190)
    const sent = ada.state!.sentPackages
    expect(sent.map((p) => [p.toBt, p.toName, p.amount, p.fromBt])).toEqual([[202, 'Grace', 310, 101]])
    await vi.waitFor(() => expect(number('CURRENT TOTAL')).toBe('190'))
    // The closed send panel stays in the document under a hidden ancestor, so looking for its
    // absence would fail.
    expect(
      coinPage()!.querySelector('[data-coins-send-panel]')!.closest('[aria-hidden="true"]'),
    ).not.toBeNull()
    const row = coinPage()!.querySelector<HTMLElement>('[data-card-zombies-coin-package]')!
    // Name, coin sign and amount run together because the text of all child elements is joined.
    expect(row.textContent).toBe('Grace¹310')
    expect(row.querySelector('[data-avatar]')!.getAttribute('data-user-id')).toBe('u2')

    // The row shows the package's code, which Grace's phone credits once.
    await page.elementLocator(row).click()
    expect(qr.sheets).toEqual([
      {
        title: 'Send Coins',
        text: "Show this code to the recipient. They can open their scanner by tapping their avatar on the game page, then selecting 'Receive Coins'",
        qrData: sent[0]!.encode(),
      },
    ])
    const graceHolder = game.phone('u2').holder
    // Grace redeems exactly what the sheet would have shown, which proves that the code survives
    // encoding and decoding: 500 + 310 = 810.
    expect(graceHolder.redeemCoinPackage(CoinPackage.decode(qr.sheets[0]!.qrData)!)).toBe(true)
    expect(graceHolder.state!.healthCoins).toBe(810)
  })

  it('lists the newest send first, with the default picture for a player missing from the roster', async () => {
    ada.holder.createCoinPackage(20, 202, 'Grace')
    // Beacon id 999 belongs to nobody in the roster, so the lookup yields no user id and the
    // default picture appears. The send itself still goes through.
    ada.holder.createCoinPackage(30, 999, 'Stranger')
    await openCoinPage()
    const rows = [...coinPage()!.querySelectorAll<HTMLElement>('[data-card-zombies-coin-package]')]
    expect(rows.map((r) => r.textContent)).toEqual(['Stranger¹30', 'Grace¹20'])
    expect(rows[0]!.querySelector('[data-avatar-default]')).not.toBeNull()
  })

  it('keeps the confirmation open and sends nothing for an amount of 0', async () => {
    await openCoinPage()
    await chooseGrace()
    await tap('Send')
    await expect.element(page.getByRole('dialog', { name: 'Send coins?' })).toBeVisible()
    await new Promise((resolve) => setTimeout(resolve, 550))
    await page.getByRole('button', { name: 'Confirm' }).click()
    // Waits until the spinner is gone; checked earlier, the sheet might be open merely because the
    // confirmation was still running.
    await vi.waitFor(() => expect(document.querySelector('[data-sheet] [data-spinner]')).toBeNull())
    expect(document.querySelector('[data-sheet-root]')).not.toBeNull()
    expect(ada.state!.sentPackages).toEqual([])
    expect(ada.state!.healthCoins).toBe(500)
  })

  it('shows "Name" for a recipient without one, and the package carries the empty name', async () => {
    await openCoinPage()
    await tap('Send Coins')
    await vi.waitFor(() => expect(qr.scanner).not.toBeNull())
    // A code with an empty name is a valid player code, so the recipient is accepted.
    await inAct(() => qr.feed(PlayerIdentity.create(202, '').encode()))
    const recipient = () => coinPage()!.querySelector<HTMLElement>('[data-coins-amount] [data-card-user]')!
    await vi.waitFor(() => expect(recipient().textContent).toContain('Name'))
    await tap('Plus 10')
    await tap('Send')
    await new Promise((resolve) => setTimeout(resolve, 600))
    await page.getByRole('button', { name: 'Confirm' }).click()
    await vi.waitFor(() => expect(ada.state!.sentPackages).toHaveLength(1))
    // 'Name' is a label for the card only; what travels in the package is the name as it was
    // scanned.
    expect(ada.state!.sentPackages[0]!.toName).toBe('')
  })

  it('follows the health: the amount drops with it and the after-send panel never goes below 0', async () => {
    await openCoinPage()
    await chooseGrace()
    for (let i = 0; i < 5; i++) await tap('Plus 100')
    expect(sendAmount()).toBe('500')
    // Sent straight through the holder, not the page, so the health falls from 500 to 440 behind
    // the open panel. The amount of 500 is cut to 440, and nothing would be left after the send.
    await inAct(() => ada.holder.createCoinPackage(60, 303, 'Other'))
    await vi.waitFor(() => expect(sendAmount()).toBe('440'))
    expect(number('AFTER SEND')).toBe('0')
    // A tap on the recipient goes back to the scanner, keeping the recipient until another code is read.
    await page.elementLocator(coinPage()!.querySelector('[data-coins-amount] [data-card-user]')!).click()
    await vi.waitFor(() => expect(coinPage()!.querySelector('[data-stand-in-scanner]')).not.toBeNull())
    expect(sendAmount()).toBe('440')
  })

  it('cancel closes the send panel and forgets the recipient and the amount', async () => {
    await openCoinPage()
    await chooseGrace()
    await tap('Plus 100')
    await tap('Cancel')
    await vi.waitFor(() => expect(page.getByRole('button', { name: 'Send Coins' }).element()).toBeTruthy())
    // Opening the panel again is the real check: it starts at the scanner with 0 coins, not with
    // Grace and the 100 chosen before.
    await tap('Send Coins')
    await vi.waitFor(() => expect(coinPage()!.querySelector('[data-stand-in-scanner]')).not.toBeNull())
    expect(sendAmount()).toBe('0')
  })

  it('"Receive Coins" swaps the page for the scan page, whose back leads to the play view', async () => {
    const { navigator } = await openCoinPage()
    await tap('Receive Coins')
    const scanPage = () => document.querySelector<HTMLElement>('[data-stand-in-scan-page]')
    await vi.waitFor(() => expect(scanPage()).not.toBeNull())
    // The coin page leaves the document instead of lying under the scan page, which is why one
    // step back reaches the play view.
    await vi.waitFor(() => expect(coinPage()).toBeNull(), { timeout: 2000 })
    expect(scanPage()!.getAttribute('data-stand-in-scan-page')).toBe('Receive Coins')
    // Decoded from the attribute, it must name Ada by her roster beacon id 101 and carry no
    // packages.
    const own = PlayerIdentity.decode(scanPage()!.getAttribute('data-own-code')!)!
    expect([own.bt, own.name, own.zombie, own.packages.length]).toEqual([101, 'Ada', false, 0])
    // A scanned code goes to the coin-receiving handler, which closes the page: back on the play view.
    await tap('scan')
    expect(qr.received).toEqual(['C1|code'])
    await vi.waitFor(() => expect(navigator.value.map((e) => e.phase)).toEqual(['shown']))
    expect(document.querySelector('[data-play-view]')).not.toBeNull()
  })

  it('the back arrow of the scan page leads to the play view, not to this page', async () => {
    const { navigator } = await openCoinPage()
    await tap('Receive Coins')
    // Two routes, not three: the play view and the scan page that took the coin page's place.
    // Waiting for both phases also makes sure the swap is over before 'back' is tapped.
    await vi.waitFor(() => expect(navigator.value.map((e) => e.phase)).toEqual(['shown', 'shown']))
    await tap('back')
    await vi.waitFor(() => expect(navigator.value.map((e) => e.phase)).toEqual(['shown']))
    expect(coinPage()).toBeNull()
    expect(document.querySelector('[data-play-view]')).not.toBeNull()
  })

  it('keeps working when the development build removes and shows it again on its first showing', async () => {
    // A disposed page state cannot be started again, so the second mount has to end up with a live
    // one. Stepping the amount shows that it accepts changes.
    await openCoinPage(false, true)
    await chooseGrace()
    await tap('Plus 10')
    expect(sendAmount()).toBe('10')
    // Leaves 5 of 500 coins. The amount falling from 10 to 5 shows that the page still follows the
    // game after the second mount.
    await inAct(() => ada.holder.createCoinPackage(495, 303, 'Other'))
    await vi.waitFor(() => expect(sendAmount()).toBe('5'))
  })

  it('its header back arrow closes the page', async () => {
    const { navigator } = await openCoinPage()
    await page.elementLocator(coinPage()!.querySelector('[data-menu-top-nav] [aria-label="Back"]')!).click()
    await vi.waitFor(() => expect(navigator.value.map((e) => e.phase)).toEqual(['shown']))
    expect(coinPage()).toBeNull()
  })

  it.each([
    ['dark', false],
    ['light', true],
  ])('draws the send flow in %s mode', async (mode, lightMode) => {
    // Made before the page opens, so that the idle picture has a row in its list of sends.
    ada.holder.createCoinPackage(25, 202, 'Grace')
    await openCoinPage(lightMode)
    // The picture is saved, not compared, so these cases fail only when a step before or between
    // the pictures does. The mode in the file name keeps the two runs from overwriting each other.
    await page.screenshot({
      path: `__screenshots__/page-zombies-coins-${mode}-idle.png`,
      element: coinPage()!,
    })
    await chooseGrace()
    await tap('Plus 100')
    await new Promise((resolve) => setTimeout(resolve, 400))
    await page.screenshot({
      path: `__screenshots__/page-zombies-coins-${mode}-amount.png`,
      element: coinPage()!,
    })
  })
})
