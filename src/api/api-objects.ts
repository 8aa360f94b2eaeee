import type { ApiHandler } from '@/api/api-handler'
import { ApiArenas } from '@/api/arenas/api-arenas'
import { ApiAuth } from '@/api/auth/api-auth'
import { ApiAvatar } from '@/api/avatar/api-avatar'
import { ApiGames } from '@/api/games/api-games'
import { ApiZombiesLive } from '@/api/games/api-zombies'
import type { HttpClient } from '@/api/http-client'
import { ApiMaps } from '@/api/maps/api-maps'
import { ApiReport } from '@/api/report/api-report'
import { ApiSystem } from '@/api/system/api-system'
import { ApiUser } from '@/api/user/api-user'
import { serverBaseAddress } from '@/lib/app-settings'
import { type Container, type Provider, provider } from '@/state/container'

/** The API objects made once at start-up, all over the one `ApiHandler` and its one HTTP client. */
export interface ApiObjects {
  readonly apiHandler: ApiHandler
  readonly apiAuth: ApiAuth
  readonly apiUser: ApiUser
  readonly apiSystem: ApiSystem
  readonly apiAvatar: ApiAvatar
  readonly apiMaps: ApiMaps
  readonly apiArenas: ApiArenas
  readonly apiGames: ApiGames
  readonly apiZombiesLive: ApiZombiesLive
  readonly apiReport: ApiReport
}

export interface ApiObjectOptions {
  /** The server's base address for the token check, which goes round the handler; the build's setting by default. */
  readonly baseAddress?: string
  /** A client for one token check; a fresh fetch client by default. */
  readonly tokenCheckClient?: () => HttpClient
}

/** Makes every API object over the given handler, in the order start-up lists them. */
export function createApiObjects(handler: ApiHandler, options: ApiObjectOptions = {}): ApiObjects {
  const baseAddress = options.baseAddress ?? serverBaseAddress()
  const apiAuth = new ApiAuth(handler, { baseAddress, tokenCheckClient: options.tokenCheckClient })
  const apiUser = new ApiUser(handler)
  const apiSystem = new ApiSystem(handler)
  const apiAvatar = new ApiAvatar(handler)
  const apiMaps = new ApiMaps(handler)
  const apiArenas = new ApiArenas(handler)
  const apiGames = new ApiGames(handler)
  const apiZombiesLive = new ApiZombiesLive(handler)
  const apiReport = new ApiReport(handler)
  return Object.freeze({
    apiHandler: handler,
    apiAuth,
    apiUser,
    apiSystem,
    apiAvatar,
    apiMaps,
    apiArenas,
    apiGames,
    apiZombiesLive,
    apiReport,
  })
}

function apiHolder<T>(key: keyof ApiObjects): Provider<T> {
  return provider<T>(key, () => {
    throw new Error(`${key} is read before start-up installed it`)
  })
}

// Each API object is a holder of the run's container. Start-up installs them exactly once over the one handler;
// until then reading one is an error, and `hasApiObjects` tells a service that may run before start-up.
export const apiHandlerProvider = apiHolder<ApiHandler>('apiHandler')
export const apiAuthProvider = apiHolder<ApiAuth>('apiAuth')
export const apiUserProvider = apiHolder<ApiUser>('apiUser')
export const apiSystemProvider = apiHolder<ApiSystem>('apiSystem')
export const apiAvatarProvider = apiHolder<ApiAvatar>('apiAvatar')
export const apiMapsProvider = apiHolder<ApiMaps>('apiMaps')
export const apiArenasProvider = apiHolder<ApiArenas>('apiArenas')
export const apiGamesProvider = apiHolder<ApiGames>('apiGames')
export const apiZombiesLiveProvider = apiHolder<ApiZombiesLive>('apiZombiesLive')
export const apiReportProvider = apiHolder<ApiReport>('apiReport')

const holders: { readonly [K in keyof ApiObjects]: Provider<ApiObjects[K]> } = {
  apiHandler: apiHandlerProvider,
  apiAuth: apiAuthProvider,
  apiUser: apiUserProvider,
  apiSystem: apiSystemProvider,
  apiAvatar: apiAvatarProvider,
  apiMaps: apiMapsProvider,
  apiArenas: apiArenasProvider,
  apiGames: apiGamesProvider,
  apiZombiesLive: apiZombiesLiveProvider,
  apiReport: apiReportProvider,
}

/** The installed API object of a family, or null before start-up installed them. */
export function readApiObject<K extends keyof ApiObjects>(
  container: Container,
  name: K,
): ApiObjects[K] | null {
  const holder = holders[name]
  return container.has(holder) ? container.read(holder) : null
}

/**
 * Installs the objects as the container's holders. Installing any of them a second time is an error that names
 * it, and then nothing is changed, so a second start-up in one container cannot leave half the app on another
 * handler.
 */
export function installApiObjects(container: Container, objects: ApiObjects): void {
  const names = Object.keys(holders) as (keyof ApiObjects)[]
  const again = names.find((name) => container.has(holders[name]))
  if (again !== undefined) throw new Error(`${again} is already set`)
  for (const name of names) container.override(holders[name] as Provider<unknown>, objects[name])
}
