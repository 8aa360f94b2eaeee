// Stand-ins for the tab and the top account menu that other work delivers: the You tab and the top account
// menu. Each keeps the interface the home frame builds it with.
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { topMenuExpandedProvider } from '@/navigation/home-frame-state'
import { useHolder, useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { PageBufferBottomMenu, PageBufferTopMenu } from './page-buffers'

/**
 * The label names the scroll view and, with a number counted from 1, each row. Rows lie between
 * the two page buffers, which remain even when the row count is 0.
 */
function StandInTab({ label, rows }: { label: string; rows: number }) {
  // Watched, not read once, so the rows are redrawn in the new colour when the account's theme
  // changes.
  const theme = useWatch(userAccountSession).themeColor
  return (
    <AppScrollView label={label}>
      <PageBufferTopMenu />
      {Array.from({ length: rows }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows that never move.
          key={i}
          data-stand-in-row={i}
          style={{
            margin: '0 12px 10px',
            height: 64,
            borderRadius: 18,
            backgroundColor: getColor(theme, 2).css,
          }}
        >
          <AppText color={getColor(theme, 6)} text={`${label} ${i + 1}`} fontSize={18} font={AppFonts.bold} />
        </div>
      ))}
      <PageBufferBottomMenu />
    </AppScrollView>
  )
}

/** The You tab. */
export function PageProfile() {
  // Each row takes 64 px and a 10 px margin below, so the four fill 296 px between the buffers.
  return <StandInTab label="You" rows={4} />
}

/**
 * Drawn at font size 14 in a notice of fixed height, 64 px with tutorials and 46 px without, so a
 * longer text has to fit that room.
 */
export const expiredSessionText = 'Your session has expired. Tap to sign in again'

/**
 * The top account menu: the user's name, tapped to expand or collapse it; while expanded, the Account
 * Manager entry; while the token is refused, the expired-session notice. Both of those go to the log-in.
 */
export function MenuTopBarHome({
  goToLogin,
  profile,
  marginHorizontal,
  themeColor,
}: {
  /**
   * Called by both the expired-session notice and the Account Manager button; the menu itself does
   * no navigation and leaves the target to its caller.
   */
  goToLogin: () => void
  /**
   * An empty name is shown as Guest.
   */
  profile: UserProfile
  marginHorizontal: number
  themeColor: ThemeColor
}) {
  // This state is shared with the home frame, whose dimmer closes it, so the menu can collapse
  // without a tap on its own button.
  const expanded = useWatch(topMenuExpandedProvider)
  const topMenu = useHolder(topMenuExpandedProvider)
  const small = profile.smallMenu
  // The notice, the name button and the panel stack, and the height is their sum. With an expired
  // token, tutorials and the small menu, the collapsed bar is 64 + 20 = 84 px; expanding adds 12 +
  // 56 + 12 = 80 px. The notice's 64 and 46 are the same figures tokenWarningRoom uses in the home
  // frame, so both have to change together or the bands and the small bar's margin no longer match
  // the notice.
  return (
    <div data-top-bar="" data-expanded={expanded} style={{ padding: `0 ${marginHorizontal}px` }}>
      {profile.tokenInvalid ? (
        <button
          type="button"
          data-testid="expired-session"
          onClick={() => runTapAction(goToLogin)}
          style={{
            display: 'block',
            width: '100%',
            height: profile.tutorials ? 64 : 46,
            border: 'none',
            cursor: 'pointer',
            backgroundColor: getColor(themeColor, 3).css,
          }}
        >
          <AppText
            color={getColor(themeColor, 8)}
            text={expiredSessionText}
            fontSize={14}
            font={AppFonts.bold}
          />
        </button>
      ) : null}
      <button
        type="button"
        aria-expanded={expanded}
        aria-label="Account menu"
        onClick={() => runTapAction(() => topMenu.toggle())}
        style={{
          display: 'block',
          width: '100%',
          height: small ? 20 : 37,
          border: 'none',
          borderRadius: 12,
          cursor: 'pointer',
          backgroundColor: getColor(themeColor, 2).css,
        }}
      >
        <AppText
          color={getColor(themeColor, 7)}
          text={profile.name === '' ? 'Guest' : profile.name}
          fontSize={small ? 12 : 18}
          font={AppFonts.bold}
        />
      </button>
      {expanded ? (
        <div data-top-menu-panel="" style={{ padding: '12px 0' }}>
          <ButtonWide
            themeColor={themeColor}
            borderRadius={18}
            height={56}
            label="Account Manager"
            labelFontSize={20}
            onTap={goToLogin}
            margin={Insets.zero}
          />
        </div>
      ) : null}
    </div>
  )
}
