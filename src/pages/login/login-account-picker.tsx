/*
 * Lists the accounts of a pick request in a modal sheet and links the one that is tapped. A tap
 * hands the account to the request's link function; success closes the sheet, a failure becomes a
 * red notice and makes the cards tappable again. The choice is held twice: state drives the
 * spinner and the tap handler, while a ref covers the moment before the next render.
 */
import { useRef, useState } from 'react'
import { apiFailureText } from '@/api/api-failure-text'
import { openModalSheet, type SheetHandle } from '@/modals/modal-sheet'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { Insets } from '@/widgets/layout/insets'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { UserCardList } from '@/widgets/users/user-card-list'
import type { AccountPickRequest } from './login-operations'

function AccountPicker({
  sheet,
  context,
  request,
}: {
  sheet: SheetHandle
  context: ScreenContext
  request: AccountPickRequest
}) {
  const theme = request.profile.themeColor
  const [selected, setSelected] = useState<string | null>(null)
  // Set before the spinner is drawn, so a second tap in the same moment links nothing.
  const selecting = useRef(false)

  // A refused link ends in the catch below, which matters because onTap discards this promise and
  // nobody else would handle the rejection.
  const pick = async (account: UserProfile) => {
    if (selecting.current) return
    selecting.current = true
    setSelected(account.id)
    try {
      await request.link(account)
      sheet.close()
    } catch (error) {
      console.debug('account picker: linking failed:', error instanceof Error ? error.name : typeof error)
      // The sheet may have been dismissed while the link was pending; the failure is then logged
      // but not shown.
      if (sheet.isOpen()) {
        showNotify(context, apiFailureText(error), ThemeColor.red, { duration: 3 })
        // Gives the list its onTap back; without this the cards would stay dead after one failure.
        setSelected(null)
      }
    } finally {
      selecting.current = false
    }
  }

  return (
    <div
      data-account-picker=""
      style={{ padding: '32px 24px 0', minHeight: '60vh', boxSizing: 'border-box' }}
    >
      <AppText
        color={getColor(theme, 8)}
        text="Select account"
        fontSize={28}
        font={AppFonts.bold}
        align="center"
        margin={Insets.only({ bottom: 18 })}
      />
      <UserCardList
        profiles={request.accounts}
        height={76}
        showPlusIfPlus
        selectedId={selected}
        onTap={selected === null ? (account) => void pick(account) : undefined}
      />
      <DividerBar color={getColor(theme, 3)} height={12} margin={Insets.symmetric({ vertical: 12 })} />
      <div style={{ height: 200 }} />
    </div>
  )
}

/**
 * The sheet that lets the user choose which of an address's accounts comes onto this phone. A failed link
 * leaves it open for another choice; dismissing it links nothing.
 */
export function showRelinkAccountPicker(context: ScreenContext, request: AccountPickRequest): Promise<void> {
  return openModalSheet(
    context,
    {
      background: getColor(request.profile.themeColor, 2),
      maxHeightFraction: 0.85,
      title: 'Select account',
    },
    (sheet) => <AccountPicker sheet={sheet} context={context} request={request} />,
  )
}
