/*
 * Exercises the location picker page in a real browser, with the platform replaced by its
 * in-memory version and the map API by stubs. Each test goes through openPicker, which pushes the
 * page above a plain opener page and returns the recorded callbacks, the search spy and access to
 * the live map. The tests then click the actual buttons and check the DOM, the callback arguments
 * or the state of the map view. The service status is set to unavailable in that setup, so a
 * confirmation here takes the path without picture or upload.
 */
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { apiMapsProvider } from '@/api/api-objects'
import type { ApiMaps } from '@/api/maps/api-maps'
import { PlaceResult } from '@/model/place-result'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import type { MemoryMapViewFacility } from '@/platform/map-view/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { ContainerScope } from '@/state/react'
import '@/widgets/theme/fonts.css'
import { PageMapLocationPicker } from './page-map-location-picker'
import type { MapPickerParams } from './page-map-location-picker-state'

/**
 * With tutorials on, the tutorial line can appear. No position is given, which is why the search
 * test expects null for both coordinates.
 */
const profile = new UserProfile({ id: 'u1', name: 'Ann', themeColor: ThemeColor.gre, tutorials: true })

/**
 * Fields in change override the default params, because they are spread last onto the page. The
 * places passed in become the answer to every search, whatever the query.
 */
async function openPicker(change: Partial<MapPickerParams> = {}, places: PlaceResult[] = []) {
  const container = new Container(memoryPlatform())
  // The page counts only the ok status as online, so this value makes confirmLocation skip the
  // snapshot and the upload. The place search does not check the status and still runs.
  container.read(internetStatusProvider).set(new ServiceStatusInfo(ServiceStatus.unavailable))
  const search = vi.fn(async () => places)
  // The override has to be in place before rendering, since the page reads this provider while it
  // builds its model.
  container.override(apiMapsProvider, {
    searchPlaces: search,
    uploadMapImage: async () => undefined,
  } as unknown as ApiMaps)
  // Each callback run is stored as one array of its arguments, so the tests can check both how
  // often it ran and what it handed back.
  const confirmed: unknown[][] = []
  const backs: unknown[][] = []
  const navigator = container.read(appNavigatorProvider)
  // The opener gives the stack a page to return to when the picker pops itself.
  navigator.setInitial(new AppRoute(<div data-testid="opener" />))
  navigator.push(
    new AppRoute(
      <PageMapLocationPicker
        profile={profile}
        locationId="L1"
        isEdit={false}
        lat={51.5}
        lon={-0.1}
        radiusValues={[25, 50, 100]}
        radiusIndex={1}
        radiusInnerValues={[0, 10, 25]}
        radiusInnerIndex={2}
        existingLocations={[]}
        onConfirm={(...args) => confirmed.push(args)}
        onBack={(...args) => backs.push(args)}
        {...change}
      />,
    ),
  )
  // Strict mode mounts every page twice, as the development build does.
  const screen = await render(
    <StrictMode>
      <ContainerScope container={container}>
        <div style={{ width: 390, height: 760, position: 'relative', overflow: 'hidden' }}>
          <AppNavigatorView frame={(p) => p} />
        </div>
      </ContainerScope>
    </StrictMode>,
  )
  await expect.element(screen.getByTestId('page-map-location-picker')).toBeVisible()
  const maps = container.platform.mapView as MemoryMapViewFacility
  await vi.waitFor(() => expect(maps.last).toBeDefined())
  // The map is handed out as a function so that a test reads the latest view at the time of the
  // call, not one left over from the first strict-mode mount.
  return { container, screen, confirmed, backs, search, map: () => maps.last! }
}

/**
 * Takes the first slider whose text includes the caption. 'RADIUS' is also part of 'INNER RADIUS',
 * so that lookup relies on the outer stepper coming first in the document.
 */
const stepperValue = (caption: string) =>
  [...document.querySelectorAll('[data-control-slider]')].find((s) => s.textContent?.includes(caption))
    ?.textContent

afterEach(() => {
  vi.useRealTimers()
})

describe('PageMapLocationPicker', () => {
  it('steps the radius, pulls the inner radius under it, and snaps a refused inner step back', async () => {
    const { screen } = await openPicker()
    expect(stepperValue('INNER RADIUS')).toContain('25m')
    // Buttons come in document order: the outer radius first, the inner radius second.
    const [radiusDown, innerDown] = screen.getByRole('button', { name: 'Decrease' }).elements()
    const innerUp = screen.getByRole('button', { name: 'Increase' }).elements()[1]!
    // 50 m down to 25 m: the inner 25 m is pulled to 10 m.
    ;(radiusDown as HTMLElement).click()
    // The step sets the radius to 25. The inner 25 is no longer smaller, so radiusMinus keeps only
    // the inner values below 25, which are 0 and 10, and takes the last one.
    await vi.waitFor(() => expect(stepperValue('RADIUS')).toMatch(/^25m/))
    await vi.waitFor(() => expect(stepperValue('INNER RADIUS')).toContain('10m'))
    // 10 m up to 25 m would reach the radius: refused, and the stepper shows 10 m again.
    ;(innerUp as HTMLElement).click()
    await vi.waitFor(() => expect(stepperValue('INNER RADIUS')).toContain('10m'))
    ;(innerDown as HTMLElement).click()
    await vi.waitFor(() => expect(stepperValue('INNER RADIUS')).toContain('0m'))
    await page.screenshot({ path: '__screenshots__/map-picker-steppers.png' })
  })

  it('without radius lists shows no steppers, and an offline tick hands back zeros and closes', async () => {
    // An empty list yields a radius of 0 in the model, and confirmLocation also skips the pixel
    // calculation for it.
    const { screen, confirmed } = await openPicker({ radiusValues: [], radiusInnerValues: [] })
    expect(document.querySelectorAll('[data-control-slider]')).toHaveLength(0)
    await expect
      .element(screen.getByText('Scroll/zoom to put your selected location under the center marker'))
      .toBeVisible()
    await screen.getByRole('button', { name: 'Confirm location' }).click()
    await vi.waitFor(() => expect(confirmed).toHaveLength(1))
    // Positions 4 to 7 of onConfirm are the radius, the inner radius and their two sizes in
    // picture pixels.
    expect(confirmed[0]!.slice(4, 8)).toEqual([0, 0, 0, 0])
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="page-map-location-picker"]')).toBeNull(),
    )
  })

  it('lists more than four places with a blank at the end; a tap on one takes it and flies there', async () => {
    // Several places are needed to get a list, as a single answer would be selected at once. The
    // latitudes run from 51 in steps of 0.1, so 'Green 2' lies at 51.2.
    const places = Array.from(
      { length: 6 },
      (_, i) => new PlaceResult(`Green ${i}`, `Lane ${i}`, 51 + i / 10, -1),
    )
    const { screen, search, map } = await openPicker({}, places)
    const field = screen.getByRole('textbox', { name: 'Search' })
    await field.fill('green')
    await screen.getByRole('button', { name: 'Search for the place' }).click()
    await expect.element(screen.getByText('Green 5')).toBeVisible()
    expect(search).toHaveBeenCalledWith('green', null, null)
    const end = document.querySelector('[data-results-end]') as HTMLElement
    expect(end.getBoundingClientRect().height).toBe(64)
    // The list dims the map and hides the tutorial line.
    expect(Number((document.querySelector('[data-dimmer]') as HTMLElement).style.opacity)).toBe(0.25)
    await screen.getByText('Green 2').click()
    await vi.waitFor(() => expect(document.querySelector('[data-results-end]')).toBeNull())
    await expect.element(field).toHaveValue('Green 2')
    // Zoom 17 is the model's zoom for a chosen place; the map starts at 13.
    expect(map().camera).toEqual({ lat: 51.2, lon: -1, zoom: 17 })
  })

  it('fades the steppers out while the search field has the focus', async () => {
    const { screen } = await openPicker()
    await screen.getByRole('textbox', { name: 'Search' }).click()
    // Both steppers share this parent, and the fade is set on it, so checking one element covers
    // the pair.
    const steppers = document.querySelector('[data-control-slider]')!.parentElement as HTMLElement
    await vi.waitFor(() => expect(steppers.style.opacity).toBe('0'))
    expect(steppers.style.pointerEvents).toBe('none')
  })

  it('drives the live map: the satellite toggle switches it, and the map of the first strict-mode mount is closed', async () => {
    const { screen, container } = await openPicker()
    const maps = container.platform.mapView as MemoryMapViewFacility
    await screen.getByRole('button', { name: 'Satellite' }).click()
    await vi.waitFor(() => expect(maps.last!.mapType).toBe('satellite'))
    expect(maps.last!.isDisposed).toBe(false)
    expect(maps.views.slice(0, -1).every((view) => view.isDisposed)).toBe(true)
  })

  it('the back button hands back the radius positions and closes the page', async () => {
    const { screen, backs } = await openPicker()
    await screen.getByRole('button', { name: 'Increase' }).first().click()
    await screen.getByRole('button', { name: 'Back' }).click()
    // One step up moves the radius from index 1 to 2, so 50 m becomes 100 m, while the inner
    // radius stays at index 2 with 25 m. The picture sizes are 0 because only a confirmation
    // computes them.
    expect(backs).toEqual([[2, 2, 100, 25, 0, 0]])
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="page-map-location-picker"]')).toBeNull(),
    )
  })
})
