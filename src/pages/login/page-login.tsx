import { useState } from 'react'
import { loadLocalStores } from '@/local/load-local-stores'
import { AppRoute, useAppNavigator } from '@/navigation/app-route'
import { PageHome } from '@/pages/home/page-home'
import { useContainer, useWatch } from '@/state/react'
import type { AccountSlot } from '@/user/account-slot'
import { userAccountSession } from '@/user/user-account-session'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { getColor } from '@/widgets/theme/colors'

function slotDescription(slot: AccountSlot): string {
  const marks: string[] = []
  if (slot.profile.offlineAccount) marks.push('offline')
  else if (!slot.profile.isClaimed) marks.push('guest')
  if (slot.profile.tokenInvalid) marks.push('signed out')
  return marks.join(' · ')
}

/**
 * The account manager (a placeholder of the full page): the accounts on this phone, a tap on one makes it
 * active and loads its stores, and Continue goes on to the home frame.
 */
export function PageLogin() {
  const container = useContainer()
  const navigator = useAppNavigator()
  const accounts = useWatch(userAccountsProvider)
  const profile = useWatch(userAccountSession)
  const [switching, setSwitching] = useState<number | null>(null)
  const theme = profile.themeColor
  const used = accounts.slots.filter((slot) => slot.isUsed)

  const activate = async (slot: AccountSlot) => {
    if (switching !== null) return
    setSwitching(slot.index)
    try {
      const holder = container.read(userAccountsProvider)
      if (holder.value.activeIndex !== slot.index) await holder.setActive(slot.index)
      await loadLocalStores(container, holder.value.activeUser.id)
    } catch (error) {
      console.debug('account switch failed:', error instanceof Error ? error.message : error)
    } finally {
      setSwitching(null)
    }
  }

  return (
    <div
      data-testid="page-login"
      style={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: getColor(theme, 1).css,
        padding: '48px 20px',
        boxSizing: 'border-box',
      }}
    >
      <AppText
        color={getColor(theme, 7)}
        text="Accounts"
        fontSize={24}
        margin={Insets.only({ bottom: 16 })}
      />
      {used.length === 0 ? (
        <AppText color={getColor(theme, 6)} text="No account on this phone yet" fontSize={14} />
      ) : (
        <ul aria-label="Accounts on this phone" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {used.map((slot) => (
            <li
              key={slot.index}
              data-testid={`account-slot-${slot.index}`}
              data-active={slot.index === accounts.activeIndex}
            >
              <ButtonWide
                themeColor={slot.profile.themeColor}
                borderRadius={12}
                height={56}
                label={slot.profile.name}
                labelFontSize={18}
                description={slotDescription(slot)}
                shadeButton={slot.index === accounts.activeIndex ? 5 : 3}
                loading={switching === slot.index}
                onTap={() => activate(slot)}
                margin={Insets.only({ bottom: 12 })}
              />
            </li>
          ))}
        </ul>
      )}
      {accounts.active.isUsed ? (
        <ButtonWide
          themeColor={theme}
          borderRadius={16}
          height={56}
          label="Continue"
          borderShow
          onTap={() => navigator.replace(new AppRoute(<PageHome />))}
          margin={Insets.only({ top: 24 })}
        />
      ) : null}
    </div>
  )
}
