import { HomeTab, pageIndexProvider } from '@/navigation/home-frame-state'
import { useHolder, useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'

const tabs = [
  { index: HomeTab.profile, label: 'You' },
  { index: HomeTab.search, label: 'Search' },
  { index: HomeTab.game, label: 'Game' },
] as const

/**
 * The home frame (a placeholder of the full frame): the profile, search and game tabs, one shown at a time as
 * the tab index holder says, with a bar to switch between them.
 */
export function PageHome() {
  const profile = useWatch(userAccountSession)
  const index = useWatch(pageIndexProvider)
  const pageIndex = useHolder(pageIndexProvider)
  const theme = profile.themeColor
  const current = tabs.find((tab) => tab.index === index) ?? tabs[0]
  return (
    <div
      data-testid="page-home"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: getColor(theme, 1).css,
      }}
    >
      <div
        data-testid={`home-tab-${current.index}`}
        role="tabpanel"
        style={{ flex: 1, display: 'grid', placeItems: 'center' }}
      >
        <AppText color={getColor(theme, 7)} text={current.label} fontSize={28} font={AppFonts.black} caps />
      </div>
      <nav aria-label="Home tabs" style={{ display: 'flex', gap: 8, padding: 8 }}>
        {tabs.map((tab) => (
          <div key={tab.index} data-selected={tab.index === index} style={{ flex: 1 }}>
            <ButtonWide
              themeColor={theme}
              borderRadius={12}
              height={52}
              label={tab.label}
              labelFontSize={16}
              shadeButton={tab.index === index ? 5 : 2}
              onTap={() => pageIndex.set(tab.index)}
              margin={Insets.zero}
            />
          </div>
        ))}
      </nav>
    </div>
  )
}
