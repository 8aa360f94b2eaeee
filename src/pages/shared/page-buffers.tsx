import type { UserProfile } from '@/model/user-profile'
import { useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'

type MenuFlags = Pick<UserProfile, 'smallMenu' | 'bottomMenu' | 'tutorials' | 'tokenInvalid'>

/** The room the token warning takes above the bars while the account's token is refused. */
function tokenWarningRoom(p: MenuFlags): number {
  if (!p.tokenInvalid) return 0
  return p.tutorials ? 64 : 46
}

/** The space a tab page leaves above its content for the top menu and the navigation bar. */
export function pageBufferTopHeight(p: MenuFlags): number {
  let bars: number
  if (p.bottomMenu) bars = p.smallMenu ? 20 : 48
  else if (p.smallMenu) bars = p.tutorials ? 65 : 57
  else bars = p.tutorials ? 123 : 112
  return tokenWarningRoom(p) + bars
}

/** The space a tab page leaves below its content for a navigation bar at the foot of the screen. */
export function pageBufferBottomHeight(p: MenuFlags): number {
  if (!p.bottomMenu) return 0
  if (p.tutorials) return p.smallMenu ? 73 : 84
  return p.smallMenu ? 65 : 74
}

function Buffer({ height, kind }: { height: number; kind: string }) {
  return (
    <div
      data-page-buffer={kind}
      aria-hidden="true"
      style={{ height, flex: 'none', transition: `height ${kitDurationMs}ms ${easeInOutQuartCss}` }}
    />
  )
}

/** An empty spacer above a tab page's content, as tall as the bars over it for the active profile's settings. */
export function PageBufferTopMenu() {
  return <Buffer kind="top" height={pageBufferTopHeight(useWatch(userAccountSession))} />
}

/** An empty spacer below a tab page's content, as tall as a navigation bar at the foot of the screen. */
export function PageBufferBottomMenu() {
  return <Buffer kind="bottom" height={pageBufferBottomHeight(useWatch(userAccountSession))} />
}
