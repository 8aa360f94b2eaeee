import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import {
  type ServiceStatusLabel,
  type ServiceStatusLabels,
  serviceStatusLabelFor,
} from '@/model/service-status-label'
import { ThemeColor } from '@/model/theme-color'

/** The statuses that wait on the user: a permission to grant or a facility to switch on. */
export const blockingStatuses: ReadonlySet<ServiceStatus> = new Set([
  ServiceStatus.unauthorized,
  ServiceStatus.unavailable,
  ServiceStatus.permanentlyDenied,
])

const quietStatuses: ReadonlySet<ServiceStatus> = new Set([
  ServiceStatus.ok,
  ServiceStatus.inactive,
  ServiceStatus.checking,
  ServiceStatus.unknown,
  ServiceStatus.unsupported,
])

export const RowAction = { none: 'none', request: 'request', test: 'test' } as const
export type RowAction = (typeof RowAction)[keyof typeof RowAction]

export interface ControlServiceStatusValues {
  readonly hasStatusMessage: boolean
  readonly needsAction: boolean
  readonly explanationWorthShowing: boolean
  readonly label: ServiceStatusLabel
  /** What the explanation box says. */
  readonly explanation: string
  readonly statusColor: ThemeColor
  readonly action: RowAction
}

/** What a status row shows for one facility, worked out afresh on every build. */
export function controlServiceStatusValues(input: {
  info: ServiceStatusInfo
  labels: ServiceStatusLabels
  themeColor: ThemeColor
  softWarn: boolean
  testMode: boolean
  canRequest: boolean
  canTest: boolean
}): ControlServiceStatusValues {
  const { status, statusMessage } = input.info
  const hasStatusMessage = statusMessage !== undefined && statusMessage !== ''
  const needsAction = blockingStatuses.has(status)
  const label = serviceStatusLabelFor(input.labels, status)
  let statusColor: ThemeColor
  if (hasStatusMessage) statusColor = ThemeColor.yel
  else if (status === ServiceStatus.ok) statusColor = ThemeColor.gre
  else if (status === ServiceStatus.degraded || status === ServiceStatus.inactive)
    statusColor = ThemeColor.yel
  else if (needsAction) statusColor = input.softWarn ? ThemeColor.yel : ThemeColor.red
  else statusColor = input.themeColor
  let action: RowAction = RowAction.none
  if (!hasStatusMessage) {
    if (input.testMode && input.canTest) action = RowAction.test
    // A test mode without a test falls back to the request, so the button never shows with nothing to do.
    else if (needsAction && input.canRequest) action = RowAction.request
  }
  return {
    hasStatusMessage,
    needsAction,
    explanationWorthShowing: hasStatusMessage || !quietStatuses.has(status),
    label,
    explanation: hasStatusMessage ? statusMessage! : label.description,
    statusColor,
    action,
  }
}
