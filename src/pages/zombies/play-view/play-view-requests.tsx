import { type RefObject, useEffect, useRef } from 'react'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import { showModalZombiesInfected } from '@/modals/show-modal-zombies-infected'
import { showModalZombiesSurvived } from '@/modals/show-modal-zombies-survived'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { type AppNavigator, AppRoute } from '@/navigation/app-route'
import { routePage } from '@/navigation/routes'
import { PageZombiesCoins } from '@/pages/zombies/page-zombies-coins'
import { showModalZombiesQR } from '@/pages/zombies/show-modal-zombies-qr'
import { type ScreenContext, useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import type { PageActiveGameZombiesState } from './page-active-game-zombies-state'
import type { PlayViewRequest } from './play-view-state'

type ScannerRequest = Extract<PlayViewRequest, { kind: 'scanner' }>

/** The survivor's scan page for the zombie who tagged him; its refusals show on the scan page itself. */
function TaggedScanPage({ model, request }: { model: PageActiveGameZombiesState; request: ScannerRequest }) {
  const context = useScreenContext()
  return routePage('qrScan', {
    multipart: false,
    themeColor: request.color,
    title: request.title,
    description: request.description,
    ownCode: request.ownCode,
    tutorialTitle: request.tutorialTitle,
    tutorialText: request.tutorialText,
    onScan: (text, close) => {
      const outcome = model.scanZombieCode(text)
      if (outcome === 'tagged') close()
      else if (outcome === 'notZombie')
        showNotify(context, 'This player is not a zombie', ThemeColor.red, { duration: 3 })
    },
  })
}

export interface RequestRunner {
  readonly model: PageActiveGameZombiesState
  readonly context: ScreenContext
  readonly navigator: AppNavigator
  readonly profile: UserProfile
  /** False once the play view has gone. */
  readonly mounted: RefObject<boolean>
}

/** Carries out one request of the play view. */
function carryOut(r: RequestRunner, request: PlayViewRequest): void {
  const { model, context, navigator, profile } = r
  switch (request.kind) {
    case 'infectedSheet':
      void showModalZombiesInfected(context, request.name, request.deathType)
      return
    case 'survivedSheet':
      void showModalZombiesSurvived(context)
      return
    case 'codeSheet':
      void showModalZombiesQR(
        context,
        context.container,
        profile,
        request.color,
        request.text,
        request.data,
        request.title,
        { showButtonReceiveCoins: request.showButtonReceiveCoins },
      )
      return
    case 'scanner':
      navigator.push(new AppRoute(<TaggedScanPage model={model} request={request} />))
      return
    case 'coinPage':
      navigator.push(
        new AppRoute(<PageZombiesCoins themeColor={request.themeColor} lightMode={request.lightMode} />),
      )
      return
    case 'confirm': {
      let confirmed = false
      void showModalConfirm(
        profile,
        context,
        request.verb,
        request.noun,
        () => {
          confirmed = true
          return model.confirm(request)
        },
        {
          color: request.color,
          description: request.description,
          determiner: request.determiner,
          backButtonIsRed: request.backButtonIsRed,
        },
      ).then(() => {
        if (r.mounted.current) {
          model.confirmClosed(request)
          return
        }
        // Finishing takes the player out of play, so the game tab may have swapped the play view away while
        // the sheet slid out; the survived sheet opens all the same, drawn outside the page as every sheet is.
        if (confirmed && request.purpose === 'finish') void showModalZombiesSurvived(context)
      })
      return
    }
  }
}

/** Carries out the model's requests once the frame that published them has been drawn, each once. */
export function usePlayViewRequests(
  runner: Omit<RequestRunner, 'mounted' | 'model'> & { model: PageActiveGameZombiesState | null },
  requests: readonly PlayViewRequest[],
): void {
  // Ids count per model: a model made anew starts its own.
  const handled = useRef({ model: null as PageActiveGameZombiesState | null, ids: new Set<number>() })
  const mounted = useRef(true)
  const latest = useRef(runner)
  latest.current = runner
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  useEffect(() => {
    const { model } = latest.current
    if (model === null) return
    if (handled.current.model !== model) handled.current = { model, ids: new Set() }
    const ids = handled.current.ids
    for (const request of requests) {
      if (ids.has(request.id)) continue
      ids.add(request.id)
      model.takeRequest(request.id)
      carryOut({ ...latest.current, model, mounted }, request)
    }
  }, [requests])
}
