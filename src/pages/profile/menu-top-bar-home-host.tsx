import { appVersion, storeListingAddress } from '@/lib/app-settings'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { lazyPage } from '@/navigation/lazy-page'
import { useMenuTopBarServicesSources } from '@/pages/shared/use-menu-top-bar-services-sources'
import { serviceStatusRowLabels } from '@/services/service-status-labels'
import { useContainer } from '@/state/react'
import { Insets } from '@/widgets/layout/insets'
import { MenuTopBarHome } from '@/widgets/menus/menu-top-bar-home'

// The menu's pages stay out of the home frame's first code: most launches never open the menu.
const MenuTopBarHomePages = lazyPage(
  async () => (await import('@/widgets/menus/menu-top-bar-home-pages')).MenuTopBarHomePages,
)

/** The top account menu as the home frame mounts it: given the app's settings, statuses and web pages. */
export function MenuTopBarHomeHost({
  onGoToLogin,
  user,
  themeColor,
}: {
  onGoToLogin: () => void
  user: UserProfile
  themeColor: ThemeColor
}) {
  const container = useContainer()
  const services = useMenuTopBarServicesSources()
  return (
    <MenuTopBarHome
      onGoToLogin={onGoToLogin}
      user={user}
      margin={Insets.symmetric({ horizontal: 12 })}
      size={32}
      sizeSmall={22}
      themeColor={themeColor}
      appVersion={appVersion}
      services={services}
      serviceLabels={serviceStatusRowLabels}
      onOpenStoreListing={() => container.platform.webPages.open(storeListingAddress())}
      pagesMenu={MenuTopBarHomePages}
    />
  )
}
