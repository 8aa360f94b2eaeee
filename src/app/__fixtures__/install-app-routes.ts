import { appRoutePages } from '@/app/app-routes'
import { installRoutePages } from '@/navigation/routes'

// Pages open each other by route name; a test draws them from the app's own table, as the app does.
installRoutePages(appRoutePages)
