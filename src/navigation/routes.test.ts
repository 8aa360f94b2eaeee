/*
 * Checks that pages are opened by name through the installed route table and keep the parameters
 * they were given. The table is module state that nothing here removes again, so the order of the
 * two tests matters: the refusal must be checked before the second test installs a table.
 */
import { isValidElement, type ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { AppNavigator, AppRoute, RouteDirection } from './app-route'
import { installRoutePages, type RoutePages, routePage } from './routes'

/**
 * Narrows the top page to an element so that its type and props can be read; the null first page
 * would throw here.
 */
function pageOf(navigator: AppNavigator): ReactElement<Record<string, unknown>> {
  const page = navigator.top?.page
  if (!isValidElement<Record<string, unknown>>(page)) throw new Error('no page on top')
  return page
}

describe('the route table', () => {
  it('refuses to open a page before the app has installed what draws it', () => {
    expect(() => routePage('login', {})).toThrow('No route table is installed to open the page "login"')
  })

  it('opens and replaces pages by name, drawn by what the app registered, with their parameters', () => {
    const drawn = new Map<string, unknown>()
    const table = new Proxy({} as RoutePages, {
      get: (_, name: string) => {
        // Kept after the first request: a new function each time would fail the identity checks
        // below.
        if (!drawn.has(name))
          drawn.set(
            name,
            Object.assign(() => null, { displayName: name }),
          )
        return drawn.get(name)
      },
    })
    installRoutePages(table)
    const navigator = new AppNavigator()
    navigator.setInitial(new AppRoute(null))
    const payload = new Map([['a', 1]])
    navigator.open('qrViewMultipart', {
      payload,
      themeColor: ThemeColor.red,
      title: 'T',
      description: 'D',
    })
    expect(pageOf(navigator).type).toBe(drawn.get('qrViewMultipart'))
    expect(pageOf(navigator).props).toEqual({
      payload,
      themeColor: ThemeColor.red,
      title: 'T',
      description: 'D',
    })

    navigator.replaceWith('login', {}, { direction: RouteDirection.left })
    expect(pageOf(navigator).type).toBe(drawn.get('login'))
    // The direction belongs to the stack entry, not to the page's own parameters.
    expect(navigator.top?.direction).toBe(RouteDirection.left)
    // The page it replaced goes once the new one is in place; the first page stays under both.
    expect(navigator.value.map((e) => e.replaced)).toEqual([false, true, false])
  })
})
