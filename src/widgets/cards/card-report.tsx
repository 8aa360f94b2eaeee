/*
 * Draws a user's report as a card that opens on a tap to show a reply field. CardReportState holds
 * the changing part (open or closed, busy flags, and the card's copies of the seen flag and admin
 * message), while this component keeps the typed text and the layout. Props flow into the state
 * through an effect, taps call the state's methods, and the state reports results back through the
 * hub's callbacks and on-screen notifications. The state is built once, so those callbacks are
 * looked up at the moment of each call.
 */
import { useEffect, useState } from 'react'
import { ThemeColor } from '@/model/theme-color'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { Avatar } from '@/widgets/avatar/avatar'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppText } from '@/widgets/text/app-text'
import { AppTextInputMultiLine } from '@/widgets/text/app-text-input-multi-line'
import { TextController } from '@/widgets/text/text-controller'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { type CardReportParams, CardReportState } from './card-report-state'

/**
 * The inherited fields are copied into the card's state; those added here are used straight from
 * the props.
 */
export interface CardReportProps extends CardReportParams {
  themeColor: ThemeColor
  userName: string
  body: string
  onSeenChanged: (seen: boolean) => void
  onAdminMessageSent: (message: string) => void
  /** The server calls behind the seen button and the reply. */
  setReportSeen: (id: number, seen: boolean) => Promise<boolean>
  /**
   * Takes the user's id, not the report's, because the message belongs to the account and replaces
   * an unread one already there.
   */
  setAdminMessage: (userId: string, message: string) => Promise<void>
}

/**
 * Created once for the module, so each render passes the avatar the same object.
 */
const white = new AppColor(255, 255, 255)

/** A collapsed card whose report was seen is drawn faint, so the unseen ones stand out. */
export function cardReportOpacity(seenParam: boolean, expanded: boolean): number {
  // Seen and collapsed gives 0.3; seen and open, or unseen in either form, gives 1. The caller
  // passes the hub's seen prop and not the card's own copy, so after a tap on the tick the card
  // turns faint only once the hub hands down the new flag.
  return seenParam && !expanded ? 0.3 : 1
}

/** One user's problem report in the moderators' hub: seen flag, the text, and a reply to the user. */
export function CardReport(props: CardReportProps) {
  const { themeColor, id, userId, userName, body, seen, adminMessage, adminMessageSeen } = props
  const screen = useScreenContext()
  // The initialiser form creates one controller per mounted card, so the typed text survives
  // re-renders; an effect below disposes of it.
  const [reply] = useState(() => new TextController())
  // The callbacks change with every build of the hub; the state reads the latest through this box.
  const [latest] = useState(() => ({ props }))
  // Written during render, so a request that finishes later calls the callbacks of the newest
  // render and not those from when it began.
  latest.props = props
  // The dependency list is empty, so changed props do not build a new state; that would lose the
  // open flag and any request in progress. They arrive through updateParams instead.
  const state = usePageModelAtFirstRender(
    () =>
      new CardReportState(
        { id, userId, seen, adminMessage, adminMessageSeen },
        {
          // Each wrapper reads latest.props when it is called. Passing props.setReportSeen itself
          // would tie the state to the function from the render that created it.
          setReportSeen: (i, s) => latest.props.setReportSeen(i, s),
          setAdminMessage: (u, m) => latest.props.setAdminMessage(u, m),
          onSeenChanged: (s) => latest.props.onSeenChanged(s),
          onAdminMessageSent: (m) => latest.props.onAdminMessageSent(m),
          notifySuccess: (text) => showNotify(screen, text, ThemeColor.gre),
          notifyFailure: (text) => showNotify(screen, text, ThemeColor.red),
        },
      ),
    [],
  )
  // The second argument is built by the same initialFor that the state's constructor uses, so it
  // matches what a new state starts with: collapsed, not busy, with the current props copied in.
  const value = useModelValue(
    state,
    CardReportState.initialFor({ id, userId, seen, adminMessage, adminMessageSeen }),
  )
  // Lists the single fields because a new props object on its own is no reason to update. The run
  // after mounting changes none of the copies, as the parameters equal those the state was built
  // with. Passing id and userId matters as well: the state reads them when it sends, so a later
  // request goes to the right report and user.
  useEffect(() => {
    state?.updateParams({ id, userId, seen, adminMessage, adminMessageSeen })
  }, [state, id, userId, seen, adminMessage, adminMessageSeen])
  // Runs when the card unmounts, the controller itself never changing while it is mounted.
  useEffect(() => () => reply.dispose(), [reply])
  const c = (shade: number) => getColor(themeColor, shade)
  // Focus is taken off the active element before sending; the optional calls cover there being
  // none, or one that cannot blur.
  const sendReply = async () => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    // The field is emptied only after a successful send. A blank message, a failed request or a
    // send already under way yields false, and the text stays for another try.
    if (await state?.sendReply(reply.text)) reply.clear()
  }
  // Uses the state's copies, not the props, so a reply that was just sent appears here at once:
  // the state stores it with adminMessageSeen set to false. An empty message or one the user has
  // read hides the box.
  const showExisting = value.adminMessage !== '' && !value.adminMessageSeen

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card opens it; its buttons and field take their own taps.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own controls are reached by keyboard directly.
    <div
      data-testid={`card-report-${id}`}
      data-expanded={value.expanded}
      onClick={(event) => {
        // Looks from the tapped element up through its ancestors. Without this check, a tap on the
        // tick or into the reply field would also open or close the card. The marker attribute
        // covers the whole folding area, so a tap between its controls does not close it either.
        if (
          (event.target as HTMLElement).closest(
            '[role="button"], button, textarea, input, [data-card-keep-tap]',
          )
        )
          return
        // What is left to toggle on is the header, the report text and the card's padding.
        state?.toggleExpanded()
      }}
      style={{
        borderRadius: 18,
        backgroundColor: c(value.expanded ? 3 : 2).css,
        marginBottom: 18,
        padding: 12,
        opacity: cardReportOpacity(seen, value.expanded),
        transition: `opacity ${kitDurationMs}ms ${easeInOutQuartCss}, background-color ${kitDurationMs}ms ${easeInOutQuartCss}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Avatar userId={userId} size={44} borderRadius={12} colorBackground={c(4)} colorLoading={white} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <AppText
            text={userName}
            font={AppFonts.bold}
            fontSize={24}
            color={c(8)}
            maxLines={1}
            align="left"
          />
        </div>
        <ButtonIcon
          size={44}
          icon={AppIcon.tickFull}
          color={c(3)}
          colorButton={c(value.seen ? 8 : 1)}
          borderRadius={12}
          padding={Insets.all(10)}
          loading={value.togglingSeen}
          onTap={() => state?.toggleSeen()}
          label={value.seen ? 'Mark unseen' : 'Mark seen'}
        />
      </div>
      <div style={{ marginTop: 12, borderRadius: 10, backgroundColor: c(1).css, padding: 10 }}>
        <AppText
          text={body}
          font={AppFonts.readable}
          fontSize={14}
          color={c(7)}
          lineHeight={1.5}
          maxLines={50}
          align="left"
        />
      </div>
      <div
        data-card-keep-tap=""
        style={{
          display: 'grid',
          gridTemplateRows: value.expanded ? '1fr' : '0fr',
          opacity: value.expanded ? 1 : 0,
          transition: `grid-template-rows ${kitDurationMs}ms ${easeInOutQuartCss}, opacity ${kitDurationMs}ms ${easeInOutQuartCss}`,
        }}
        inert={!value.expanded}
      >
        <div style={{ overflow: 'hidden' }}>
          <div style={{ paddingTop: 12 }}>
            {showExisting ? (
              <div
                data-testid="existing-admin-message"
                style={{ borderRadius: 12, backgroundColor: c(2).css, padding: 10, marginBottom: 12 }}
              >
                <BoxIcon
                  themeColor={themeColor}
                  icon={AppIcon.bulb}
                  iconPadding={Insets.all(6)}
                  iconShade={7}
                  borderRadius={12}
                  shadeBox={3}
                  shadeText={7}
                  title="Existing Admin Message"
                  text="This user already has the following unread admin message on their account. Sending a new message will replace this existing one:"
                />
                <div style={{ marginTop: 8, borderRadius: 8, backgroundColor: c(3).css, padding: 8 }}>
                  <AppText
                    text={value.adminMessage}
                    font={AppFonts.readable}
                    fontSize={12}
                    color={c(7)}
                    align="left"
                  />
                </div>
              </div>
            ) : null}
            <div style={{ position: 'relative', paddingBottom: 18 }}>
              <AppTextInputMultiLine
                controller={reply}
                hint="Write a reply..."
                maxLength={1000}
                maxLines={10}
                themeColor={themeColor}
                onChanged={() => undefined}
                ariaLabel="Reply"
              />
              <div style={{ position: 'absolute', left: 12, right: '40%', bottom: 0 }}>
                <ButtonWide
                  themeColor={themeColor}
                  borderRadius={10}
                  height={30}
                  label="Send Reply"
                  labelFontSize={18}
                  iconButtonShow={false}
                  flashOnTap
                  loading={value.sendingReply}
                  onTap={value.sendingReply ? undefined : sendReply}
                />
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  )
}
