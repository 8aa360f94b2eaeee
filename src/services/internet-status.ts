import { provider } from '../state/container'
import { StateHolder } from '../state/notifier'
import { ServiceStatusInfo } from './service-status'

/**
 * Whether the app is online: `ok` means a connection exists and the server answered its status request.
 * Starts as `unknown`, so nothing that needs the network runs before the first check has said so.
 */
export const internetStatusProvider = provider(
  'internetStatusProvider',
  () => new StateHolder<ServiceStatusInfo>(ServiceStatusInfo.unknown),
)
