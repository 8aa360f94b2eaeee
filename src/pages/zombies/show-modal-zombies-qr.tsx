/*
 * Shows a player's code in a bottom sheet and, when asked, lets the player go from there to a page
 * that scans coin codes. The sheet's button closes the sheet and pushes `ReceiveCoinsScanPage`
 * with the current game's notifier. Each text scanned there goes to `receiveCoinsFromCode`
 * together with a wrapped close function. The screen context that opened the sheet travels along
 * to the scan page, because the notice of a credit has to outlive that page.
 */
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { QrLevel } from '@/lib/qr-level'
import { openModalSheet } from '@/modals/modal-sheet'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { routePage } from '@/navigation/routes'
import type { Container } from '@/state/container'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { Insets } from '@/widgets/layout/insets'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { type ScreenContext, useScreenContext } from '@/widgets/notifications/screen-context'
import { QrWidget } from '@/widgets/qr/qr-widget'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { type CoinRedeemer, receiveCoinsFromCode } from './receive-coins-from-code'

export interface ReceiveCoinsScanPageProps {
  notifier: CoinRedeemer
  themeColor: ThemeColor
  description?: string
  ownCode?: string
  tutorialText?: string
  /** The page that stays once this one closes: the notice of a credit moves there, or it would leave with this page. */
  afterCloseContext?: ScreenContext | null
}

/**
 * The scan page that receives coins: every text read is credited through `receiveCoinsFromCode`, whose
 * notifications show on this page itself.
 */
export function ReceiveCoinsScanPage({
  notifier,
  themeColor,
  description = '',
  ownCode = '',
  tutorialText = '',
  afterCloseContext = null,
}: ReceiveCoinsScanPageProps) {
  // The scan page's own context. It differs from `afterCloseContext`, which belongs to the page
  // underneath.
  const context = useScreenContext()
  // Wraps `close` without calling it, so the notice is looked up when the page really closes, by
  // which time the credit has been announced.
  const closeKeepingNotice = (close: () => void) => () => {
    // A notice still waiting in `next` is taken before the one on display, as it is the newer of
    // the two. Only one is carried over. It must be read before `close()`, while this page's
    // notices are still there.
    const notice = context.notify?.value.next ?? context.notify?.value.current?.entry ?? null
    close()
    // Shown only after closing, on the page that is then visible. With no notice or no
    // `afterCloseContext` the page just closes.
    if (notice) afterCloseContext?.notify?.show(notice)
  }
  return routePage('qrScan', {
    multipart: false,
    // The wrapper is made anew for each text read, around the `close` that came with it.
    onScan: (text, close) => receiveCoinsFromCode(text, closeKeepingNotice(close), notifier, context),
    ownCode,
    themeColor,
    title: 'Receive Coins',
    description,
    tutorialText,
  })
}

const receiveDescription =
  'Scan a coin code to receive coins. Tap your coins total to create a new package or view saved packages'

/**
 * The bottom sheet that shows a player's code, infect code or a coin package during a zombies game, and
 * optionally a button that swaps it for the scan page receiving coins. Completes when the sheet has closed.
 */
export function showModalZombiesQR(
  context: ScreenContext,
  ref: Container,
  profile: UserProfile,
  themeColor: ThemeColor,
  text: string,
  qrData: string,
  title: string,
  { showButtonReceiveCoins = false }: { showButtonReceiveCoins?: boolean } = {},
): Promise<void> {
  // The text box, the code and the button are independent: an empty `text` or `qrData` leaves its
  // block out altogether, so no empty frame is drawn, and with none of them only the header
  // remains. The header's confirm handler does nothing because its right button is hidden. The
  // title goes to both the sheet and the header, so a change of wording here reaches both.
  return openModalSheet(
    context,
    { background: getColor(themeColor, 3), maxHeightFraction: 0.9, title },
    (sheet) => (
      <div data-zombies-qr-sheet="" style={{ padding: '0 12px' }}>
        <MenuTopNav
          onBack={() => sheet.close()}
          onConfirm={() => {}}
          themeColor={themeColor}
          title={title}
          height={46}
          shadeBase={3}
          showButtonRight={false}
        />
        {text !== '' ? (
          <div
            data-zombies-qr-text=""
            style={{ backgroundColor: getColor(themeColor, 4).css, borderRadius: 12, padding: '12px 18px' }}
          >
            <AppText
              color={getColor(themeColor, 7)}
              text={text}
              fontSize={15}
              maxLines={10}
              lineHeight={1.5}
            />
          </div>
        ) : null}
        {qrData !== '' ? (
          <QrWidget
            text={qrData}
            profile={profile}
            level={QrLevel.H}
            themeColor={themeColor}
            boxColor={getColor(themeColor, 1)}
            padding={18}
            radius={18}
            margin={Insets.only({ top: 12 })}
          />
        ) : null}
        {showButtonReceiveCoins ? (
          <ButtonWide
            themeColor={themeColor}
            borderRadius={18}
            height={64}
            label="Receive Coins"
            labelFont={AppFonts.bold}
            labelFontSize={28}
            icon={AppIcon.add}
            iconButtonShow
            iconOnRight={false}
            flashOnTap
            margin={Insets.only({ top: 12 })}
            onTap={() => {
              // Read at the tap, not when the sheet opens, so the scan page credits the game that
              // is current at that moment.
              const notifier = ref.read(activeGameStateProvider)
              // The sheet is told to close before the page is pushed, and the push does not wait
              // for it. The scan page gets the `context` of the page below the sheet, not anything
              // of the sheet's own, since the sheet will be gone when the notice has to be shown.
              sheet.close()
              ref
                .read(appNavigatorProvider)
                .push(
                  new AppRoute(
                    <ReceiveCoinsScanPage
                      notifier={notifier}
                      themeColor={themeColor}
                      description={receiveDescription}
                      afterCloseContext={context}
                    />,
                  ),
                )
            }}
          />
        ) : null}
        <div style={{ height: 32 }} />
      </div>
    ),
  )
}
