/*
 * Renders the coin exchange page from two sources: the live game state, which gives the health
 * coins and the packages already sent, and a page model, which holds the send flow. Two flags of
 * that flow, sendOpen and scannerOpen, choose between the idle buttons, the scanner and the amount
 * form. Taps go to the model, and its published value comes back through a subscription, so the
 * page holds no flow data of its own. The model is started when the page mounts and disposed when
 * it goes. Sending needs a confirmation first, while receiving leaves for another page.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import { ThemeColor } from '@/model/theme-color'
import { AppRoute, useAppNavigator, useRouteId } from '@/navigation/app-route'
import { useHolder, useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { bulbBox } from '@/widgets/boxes/bulb-box'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CardZombiesCoinPackage } from '@/widgets/cards/card-zombies-coin-package'
import { CrossFade } from '@/widgets/control/cross-fade'
import { FadeBand } from '@/widgets/elements/fade-band'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { LabelBox } from '@/widgets/labels/label-box'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { ScrollNotificationListener } from '@/widgets/scroll/scroll-notification'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { CardUser } from '@/widgets/users/card-user'
import {
  coinsAfterSend,
  digitRun,
  displayProfile,
  healthCoinsOf,
  ownCode,
  PageZombiesCoinsState,
  readBeaconId,
  sentNewestFirst,
  targetAvatarId,
} from './page-zombies-coins-model'
import { type ZombiesCoinsQr, zombiesCoinsQr } from './zombies-coins-qr'

export interface PageZombiesCoinsProps {
  /**
   * Shades the page's panels and buttons. The confirm dialog and the recipients' display profiles
   * take the signed-in profile's own colour instead.
   */
  themeColor: ThemeColor
  lightMode: boolean
  /** The QR transfer screens the page scans with and opens; the real ones unless a test gives others. */
  qr?: ZombiesCoinsQr
}

/**
 * CSS timing for the send panel's corner change, built from the kit's duration and easing so that
 * it follows any change made there.
 */
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`
/**
 * Used three times: as the nav bar's height, as the top fade band's buffer and in the spacer at
 * the head of the scroll content. Keep them on this one value, or the first panel starts at the
 * wrong place under the bar.
 */
const headerHeight = 44

/**
 * Quotes the label of the "Receive Coins" button, as packageText does, so renaming that button
 * means changing these strings too.
 */
const scanTip =
  'Scan the code of the person you want to send coins to. To view their code, tap Receive Coins on their device or tap their avatar on the game page'
const amountTip = 'Select how many coins to send. Remember you will die if your own coins drop to zero'
const confirmDescription =
  'If the recipient is offline they will need to scan the code to receive these coins'
const packageText =
  "Show this code to the recipient. They can open their scanner by tapping their avatar on the game page, then selecting 'Receive Coins'"
const receiveTutorial =
  "Other players can scan your code to reserve coins for you. If you're playing offline, you then need to scan their code to receive the coins"

/**
 * The coin glyph and a number in the coin colours, the number drawn over an invisible run of "4"s so its
 * place does not jitter; the whole row is scaled down to its box.
 */
function CoinNumber({ value, lightMode, size }: { value: number; lightMode: boolean; size: number }) {
  // The hidden digit run and the real number share one grid cell, so the cell is as wide as the
  // wider of the two and the number sits left-aligned inside it. The box height follows the font
  // size: size 40 gives a height of 56.
  return (
    <FitDown style={{ width: '100%', height: size * 1.4 }}>
      <div data-coin-number={value} style={{ display: 'flex', alignItems: 'center' }}>
        <AppText color={getColor(ThemeColor.yel, lightMode ? 8 : 5)} text="¹" fontSize={size} />
        <div style={{ display: 'grid' }}>
          <div data-digit-run="" aria-hidden="true" style={{ gridArea: '1 / 1', visibility: 'hidden' }}>
            <AppText color={getColor(ThemeColor.yel, 8)} text={digitRun(value)} fontSize={size} />
          </div>
          <div style={{ gridArea: '1 / 1' }}>
            <AppText color={getColor(ThemeColor.yel, 8)} text={String(value)} fontSize={size} align="left" />
          </div>
        </div>
      </div>
    </FitDown>
  )
}

function TotalPanel({
  theme,
  lightMode,
  label,
  value,
}: {
  theme: ThemeColor
  lightMode: boolean
  /**
   * Shown as the heading and also written to the data-coins-panel attribute, so changing the
   * wording changes what a selector on that attribute matches.
   */
  label: string
  value: number
}) {
  return (
    <div
      data-coins-panel={label}
      style={{
        margin: '0 12px 12px',
        padding: 12,
        borderRadius: 24,
        backgroundColor: getColor(theme, lightMode ? 2 : 3).css,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <AppText color={getColor(theme, lightMode ? 7 : 5)} text={label} fontSize={16} font={AppFonts.black} />
      <div style={{ borderRadius: 16, padding: '8px 16px', backgroundColor: getColor(theme, 1).css }}>
        <CoinNumber value={value} lightMode={lightMode} size={40} />
      </div>
    </div>
  )
}

/**
 * The coin exchange page, titled "Exchange": the player sends health coins by scanning the recipient's code,
 * choosing an amount and confirming; the sent packages are listed, newest first, each showing its code again;
 * "Receive Coins" swaps this page for the scan page.
 */
export function PageZombiesCoins({ themeColor, lightMode, qr = zombiesCoinsQr }: PageZombiesCoinsProps) {
  const profile = useWatch(userAccountSession)
  // The holder itself goes to the model and to the scan page, which follow the game on their own;
  // the watched value below is what this render reads.
  const game = useHolder(activeGameStateProvider)
  const state = useWatch(activeGameStateProvider)
  const navigator = useAppNavigator()
  const routeId = useRouteId()
  const context = useScreenContext()
  // The initialiser is passed as a function so that the model is built on the first render only,
  // not again on each one.
  const [model, setModel] = useState(() => new PageZombiesCoinsState(game))
  // React compares successive snapshots by identity, so model.value must stay the same object
  // until something really changes; a getter building a new object on each read would make the
  // page render without end. The closures read the current model, so replacing it also moves the
  // subscription.
  const flow = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.value,
    () => model.value,
  )
  // biome-ignore lint/correctness/useExhaustiveDependencies: one model for the page's whole life, made with it.
  useEffect(() => {
    // A page shown again after a trial removal (the development build does this) gets a fresh model.
    const live = model.isDisposed ? new PageZombiesCoinsState(game) : model
    // On a repeated mount this closure still sees the first model, already disposed by the
    // cleanup. The replacement is put in state for rendering and started right here, because with
    // an empty dependency list the state change does not run the effect again.
    if (live !== model) setModel(live)
    live.start()
    // Disposes the model this run started. After a replacement, the model variable in this closure
    // is still the old one, so disposing that would leave the new one running.
    return () => live.dispose()
  }, [])

  const theme = themeColor
  const color = (s: number) => getColor(theme, s)
  // Worked out from the watched game state on each render, so both totals follow a change in coins
  // while the page is open.
  const health = healthCoinsOf(state)
  const sends = sentNewestFirst(state)
  // When readBeaconId gives no id, -1 is passed on, so the avatar lookup still gets a number
  // before a recipient has been scanned.
  const recipientId = targetAvatarId(state, readBeaconId(flow.recipientBt) ?? -1)

  // The tick button only opens this dialog. confirmSend is handed over as the dialog's callback,
  // so the tap on the tick does not itself send anything.
  const confirm = () =>
    showModalConfirm(profile, context, 'send', 'coins', () => model.confirmSend(), {
      determiner: '',
      description: confirmDescription,
      color: profile.themeColor,
      backButtonIsRed: false,
    })

  const receive = () => {
    // Taken once at the tap, so the scan page gets a fixed code and not one that follows later
    // state.
    const code = ownCode(state, profile)
    // This page goes; a credit's notice belongs on the page that stays under the scan page.
    const below = routeId === null ? null : navigator.hostBelow(routeId)
    // The after-close context pairs this page's container with the notification host of the page
    // below. Without a route id or a host below, the whole context is null, never half filled.
    navigator.replace(
      new AppRoute(
        <qr.ReceiveCoinsScanPage
          notifier={game}
          ownCode={code}
          themeColor={theme}
          tutorialText={receiveTutorial}
          afterCloseContext={below === null ? null : { container: context.container, notify: below }}
        />,
      ),
    )
  }

  // Both kinds pass size 64, so the steps of 100 and 10 differ only in padding (16 against 24) and
  // in shade. The label is needed because two buttons share the minus icon and two share the plus
  // icon.
  const stepButton = (icon: AppIcon, large: boolean, onTap: () => void, label: string) => (
    <ButtonIcon
      color={color(large ? 8 : 7)}
      colorButton={large ? color(4) : color(4).withAlpha(0.5)}
      icon={icon}
      size={64}
      padding={Insets.all(large ? 16 : 24)}
      borderRadius={30}
      flashOnTap
      onTap={onTap}
      label={label}
    />
  )

  // The preset is spread first, so the text and light mode given here win over the same keys in
  // it.
  const tipBox = (text: string) => <BoxIcon {...bulbBox(theme, 'snug')} text={text} lightMode={lightMode} />

  const actionButton = (label: string, icon: AppIcon, onTap: () => void) => (
    <ButtonWide
      themeColor={theme}
      borderRadius={24}
      height={72}
      label={label}
      labelFont={AppFonts.bold}
      labelFontSize={28}
      icon={icon}
      iconButtonShow
      paddingIcon={18}
      paddingLabelHorizontal={18}
      flashOnTap
      onTap={onTap}
    />
  )

  // Sending opens a panel in place through the model, whereas receiving navigates away.
  const idleButtons = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 12px' }}>
      {actionButton('Send Coins', AppIcon.exchange, () => model.openSend())}
      {actionButton('Receive Coins', AppIcon.add, receive)}
    </div>
  )

  // The scan handler is passed without a wrapper, so model.onScan must work when called detached
  // from the model. Scanning is paused while the model reports scanBusy.
  const scanner = (
    <div data-coins-scanner="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <qr.QrScannerWidget
        onScan={model.onScan}
        onBytes={null}
        paused={flow.scanBusy}
        cooldown={3000}
        showTorch={false}
        themeColor={theme}
        margin={Insets.zero}
      />
      {tipBox(scanTip)}
    </div>
  )

  // The step buttons pass plain steps of 10 or 100 to the model and the page does no range check;
  // the number shown is whatever sendAmount comes back. An empty recipient name reads "Name" on
  // the card, but displayProfile still gets the empty string.
  const amount = (
    <div data-coins-amount="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <CardUser
        shadeBackground={3}
        profile={displayProfile(recipientId, flow.recipientName, profile.themeColor)}
        borderRadius={20}
        height={72}
        userName={flow.recipientName === '' ? 'Name' : flow.recipientName}
        annotation="RECIPIENT"
        avatarShow
        borderRadiusAvatar={16}
        colorShadeAvatarBackground={4}
        mainButtonShow
        icon={AppIcon.edit}
        paddingMainButtonIcon={Insets.all(20)}
        colorShadeMainButtonBackground={4}
        borderRadiusMainButton={16}
        textPaddingHorizontal={12}
        flashOnTap
        onTap={() => model.chooseRecipientAgain()}
      />
      <div
        data-coins-amount-area=""
        style={{ borderRadius: 24, padding: 12, backgroundColor: color(3).css, display: 'flex', gap: 12 }}
      >
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div
            data-send-amount=""
            style={{ borderRadius: 16, padding: '8px 16px', backgroundColor: color(1).css }}
          >
            <CoinNumber value={flow.sendAmount} lightMode={lightMode} size={40} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {stepButton(AppIcon.minus, true, () => model.targetCoinsMinus(100), 'Minus 100')}
            {stepButton(AppIcon.minus, false, () => model.targetCoinsMinus(10), 'Minus 10')}
            <div style={{ flex: '1 1 0', height: 8, borderRadius: 4, backgroundColor: color(4).css }} />
            {stepButton(AppIcon.plus, false, () => model.targetCoinsPlus(10), 'Plus 10')}
            {stepButton(AppIcon.plus, true, () => model.targetCoinsPlus(100), 'Plus 100')}
          </div>
        </div>
      </div>
      {tipBox(amountTip)}
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <ButtonWide
            themeColor={ThemeColor.red}
            borderRadius={24}
            height={64}
            icon={AppIcon.crossFull}
            paddingIcon={16}
            flashOnTap
            ariaLabel="Cancel"
            onTap={() => model.cancel()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <ButtonWide
            themeColor={theme}
            borderRadius={24}
            height={64}
            icon={AppIcon.tickFull}
            paddingIcon={16}
            flashOnTap
            ariaLabel="Send"
            onTap={confirm}
          />
        </div>
      </div>
    </div>
  )

  // The top corners shrink from 48 to 24 when the scanner gives way to the amount form, and the
  // transition on the panel animates the change.
  const top = flow.scannerOpen ? 48 : 24
  // This panel is built on every render, even with sending closed, so the scanner element also
  // depends on sendOpen. With both flags true the scanner is passed; with scannerOpen alone the
  // first slot is null; once scannerOpen is false the amount form shows.
  const sendPanel = (
    <div
      data-coins-send-panel=""
      style={{
        margin: '0 12px',
        padding: 18,
        borderRadius: `${top}px ${top}px 32px 32px`,
        transition: `border-radius ${motion}`,
        backgroundColor: color(2).css,
      }}
    >
      <CrossFade
        showSecond={!flow.scannerOpen}
        first={flow.sendOpen && flow.scannerOpen ? scanner : null}
        second={amount}
      />
    </div>
  )

  let sendsList: ReactNode
  if (sends.length === 0) {
    sendsList = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <LabelBox textShade={5} text="NONE" themeColor={theme} height={32} />
      </div>
    )
  } else {
    // Keyed by package id, so each card keeps its identity when a newer send is inserted at the
    // front. The code is encoded at the tap, not while the list renders.
    sendsList = sends.map((pkg) => (
      <CardZombiesCoinPackage
        key={pkg.id}
        onTap={() => qr.showModalZombiesQR(context, profile, theme, packageText, pkg.encode(), 'Send Coins')}
        lightMode={lightMode}
        profile={displayProfile(targetAvatarId(state, pkg.toBt), pkg.toName, profile.themeColor)}
        name={pkg.toName}
        amount={pkg.amount}
        margin={Insets.only({ bottom: 12 })}
        iconPadding={Insets.all(12)}
      />
    ))
  }

  // The fade bands and the nav bar come after the scroll view so that they are drawn over it. The
  // first spacer is 44 + 18 = 62, the top band's buffer plus its fade length, so at rest the
  // content begins just below the fade. The notification listener and the scroll view must share
  // the model's one controller. The empty confirm handler goes with the hidden right button.
  return (
    <div
      data-page-zombies-coins=""
      style={{ position: 'relative', height: '100%', overflow: 'hidden', backgroundColor: color(1).css }}
    >
      <ScrollNotificationListener onNotification={model.scrollController.onScrollNotification}>
        <AppScrollView controller={model.scrollController} label="Exchange">
          <div style={{ height: headerHeight + 18 }} />
          <TotalPanel theme={theme} lightMode={lightMode} label="CURRENT TOTAL" value={health} />
          <CrossFade
            showSecond={flow.sendOpen && !flow.scannerOpen}
            first={null}
            second={
              <TotalPanel
                theme={theme}
                lightMode={lightMode}
                label="AFTER SEND"
                value={coinsAfterSend(health, flow.sendAmount)}
              />
            }
          />
          <div style={{ height: 24 }} />
          <CrossFade showSecond={flow.sendOpen} first={idleButtons} second={sendPanel} />
          <div style={{ height: 24 }} />
          <CornerLabelBox
            boxColor={color(2)}
            labelColor={color(7)}
            cornerRadius={24}
            labelHeight={22}
            labelFontSize={22}
            labelText="EXISTING SENDS"
            labelPadding={Insets.ltrb(18, 10, 18, 6)}
            padding={Insets.all(12)}
            margin={Insets.symmetric({ horizontal: 12 })}
          >
            <div data-existing-sends="">{sendsList}</div>
          </CornerLabelBox>
          <div style={{ height: 300 }} />
        </AppScrollView>
      </ScrollNotificationListener>
      <FadeBand edge="top" color={color(1)} length={18} opacity={1} bufferSize={headerHeight} />
      <FadeBand edge="bottom" color={color(1)} length={60} opacity={1} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <MenuTopNav
          onBack={() => navigator.pop()}
          onConfirm={() => {}}
          themeColor={theme}
          title="Exchange"
          height={headerHeight}
          shadeBase={3}
          showButtonRight={false}
        />
      </div>
    </div>
  )
}
