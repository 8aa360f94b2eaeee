import { bootApp } from '@/app/boot'
import { AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { testEntries } from './registry'

// The app as it starts for a user, with one page pushed over its first screen once that has been drawn: a
// way for browser tests to reach pages that no shipped screen opens yet. Built only into test builds.
const name = new URLSearchParams(location.search).get('entry') ?? ''
const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('no root element')
void bootApp(rootElement, {
  afterFirstFrame: (container) => {
    const make = testEntries.get(name)
    if (!make) {
      console.debug(`test entry: no page named ${name}`)
      return
    }
    container.read(appNavigatorProvider).push(new AppRoute(make(container)))
  },
})
