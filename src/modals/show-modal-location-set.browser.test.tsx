/*
 * Runs the location form together with the real navigator and the real map picker, on a container
 * backed by the memory platform. `phone` builds that setting and returns an `open` function whose
 * submit callback records every submission before giving the answer the test chose. One test
 * follows a new zone from the form to the picker and back; the other checks the arena's name rule
 * and that repeated taps send once. Sheets are looked up in the whole document, so leftovers are
 * closed after each test.
 */
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { apiMapsProvider } from '@/api/api-objects'
import type { ApiMaps } from '@/api/maps/api-maps'
import { closeLeftoverSheets, sheetShown } from '@/modals/__fixtures__/sheets'
import type { LocationSubmission } from '@/modals/location-set-rules'
import { LocationAction } from '@/modals/location-set-rules'
import { LocationType } from '@/model/location-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { ContainerScope } from '@/state/react'
import { deferred } from '@/widgets/notifications/__fixtures__/screen'
import { type ScreenContext, useScreenContext } from '@/widgets/notifications/screen-context'
import { showModalLocationSet } from './show-modal-location-set'
import '@/widgets/theme/fonts.css'
import { locationSetScreens } from '@/pages/arenas/use-arena-screen-deps'
import { radiusInnerValues, radiusValues } from '@/pages/shared/arena-records'

/**
 * The position matters: both tests expect 51.5 and -0.1 in the submission, once by way of the
 * picker and once by way of the current position.
 */
const profile = new UserProfile({ id: 'u1', name: 'Ann', themeColor: ThemeColor.gre, lat: 51.5, lon: -0.1 })

/**
 * Hands its screen context out while rendering, because the form is opened by a plain function
 * that needs a context from inside the tree. Strict mode may render it twice; the receiver only
 * overwrites a variable, so a repeat does no harm.
 */
function Opener({ into }: { into: (context: ScreenContext) => void }) {
  into(useScreenContext())
  return <div data-testid="opener" />
}

/** A phone showing one page, from which the form is opened; the form's submissions are collected. */
async function phone() {
  const container = new Container(memoryPlatform())
  // Offline, the picker hands back its point without a picture: enough to see the form take it over.
  container.read(internetStatusProvider).set(new ServiceStatusInfo(ServiceStatus.unavailable))
  // Only `searchPlaces` is supplied, and it finds nothing. A test that makes the picker use
  // another maps call has to add it here.
  container.override(apiMapsProvider, { searchPlaces: async () => [] } as unknown as ApiMaps)
  let context: ScreenContext | null = null
  // The first route has to be set before the render below, since the navigator view draws whatever
  // the stack holds.
  container.read(appNavigatorProvider).setInitial(
    new AppRoute(
      <Opener
        into={(c) => {
          context = c
        }}
      />,
    ),
  )
  const screen = await render(
    <StrictMode>
      <ContainerScope container={container}>
        <div style={{ width: 390, height: 760, position: 'relative', overflow: 'hidden' }}>
          <AppNavigatorView frame={(p) => p} />
        </div>
      </ContainerScope>
    </StrictMode>,
  )
  // Once the opener is in the document it has rendered, so `context` is filled and the `context!`
  // in `open` holds.
  await expect.element(screen.getByTestId('opener')).toBeInTheDocument()
  const sent: LocationSubmission[] = []
  // By default the caller accepts the submission, which closes the form; a test passes its own
  // `answer` to refuse it or to keep it pending.
  const open = (
    type: LocationType,
    answer: (s: LocationSubmission) => Promise<boolean> = async () => true,
    options = {},
  ) =>
    showModalLocationSet(
      context!,
      profile,
      ThemeColor.gre,
      LocationAction.create,
      type,
      (s) => {
        // Recorded before the answer is awaited, so a pending or refused submission counts as
        // well.
        sent.push(s)
        return answer(s)
      },
      locationSetScreens(context!),
      options,
    )
  return { container, screen, sent, open }
}

const sheet = () => document.querySelector('[data-sheet]') as HTMLElement | null
/**
 * Matches on the exact trimmed text or on the aria-label, so one helper finds both labelled
 * buttons and icon buttons such as the tick. The first match in document order wins, and a missing
 * one gives undefined.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-sheet] [role="button"], [data-sheet] button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )

afterEach(async () => {
  await closeLeftoverSheets()
})

describe('the location form', () => {
  it('Map opens the picker at once for a new zone; its confirmation fills the form, which sends it', async () => {
    const { screen, sent, open } = await phone()
    open(LocationType.zHealth, undefined, { radiusValues, radiusInnerValues })
    await sheetShown('[data-location-set]')
    expect(sheet()!.textContent).toContain('Add Zone')
    ;[...sheet()!.querySelectorAll('button')].find((b) => b.textContent?.includes('Map'))!.click()
    await expect.element(screen.getByTestId('page-map-location-picker')).toBeVisible()
    // The form makes way for the picker and comes back once it has gone.
    await vi.waitFor(() => expect(sheet()).toBeNull())
    await screen.getByRole('button', { name: 'Confirm location' }).click()
    // The placement map exists only inside the form, so its return shows that the picker has gone
    // and the sheet is back.
    await sheetShown('[data-placement-map]')
    expect(sheet()!.textContent).toContain('Adjust Location')
    expect(sheet()!.textContent).toContain('OFFLINE')
    const id = sheet()!.querySelector('[data-map-image]')!.getAttribute('data-id')!
    // Six digits, the letter L and nine letters or digits make 6 + 1 + 9 = 16 characters, the
    // length the form asks `generateId` for.
    expect(id).toMatch(/^\d{6}L[a-zA-Z0-9]{9}$/)
    button('Add Zone')!.click()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The picker opened on the user, who is known and there is no arena centre.
    expect(sent[0]).toMatchObject({ id, createdUsing: 'map', lat: 51.5, lon: -0.1 })
    // The default answer is true, so the whole sheet root has to disappear; the longer timeout
    // leaves room for the closing.
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 3000 })
  })

  it('refuses an empty arena name and takes taps again at once; the tick and the button send once', async () => {
    const { sent, open } = await phone()
    const answer = deferred<boolean>()
    open(LocationType.arena, () => answer.promise)
    await sheetShown('[data-location-set]')
    expect(sheet()!.querySelectorAll('[data-swatch]')).toHaveLength(7)
    button('Create Arena')!.click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Enter a name'))
    // The refusal happens inside the form: the caller never hears of an arena without a name.
    expect(sent).toHaveLength(0)
    const field = sheet()!.querySelector('input')!
    field.focus()
    // Types through the browser's editing command, which fires a real input event that React
    // handles. Assigning `value` directly would leave the form's model without the name. The
    // command writes to the focused element, hence the focus first.
    document.execCommand('insertText', false, 'Park 1')
    button('Create Arena')!.click()
    button('Create Arena')!.click()
    // The three clicks follow one another with no wait between them, two on the wide button and
    // one on the tick, while the answer is still pending. One submission must come out.
    button('Confirm')!.click()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ name: 'Park 1', createdUsing: 'cur', lat: 51.5, lon: -0.1 })
    answer.resolve(false)
    // Refused by the caller: the form stays open with its inputs.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(sheet()!.querySelector('input')!.value).toBe('Park 1')
  })
})
