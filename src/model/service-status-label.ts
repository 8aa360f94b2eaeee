import type { ServiceStatus } from './service-status'

/** The two texts shown for one status of one facility: a short label under the title and its explanation. */
export class ServiceStatusLabel {
  constructor(
    readonly label: string,
    readonly description: string,
  ) {
    Object.freeze(this)
  }
}

/** One facility's texts by status; a status without an entry has no texts of its own. */
export type ServiceStatusLabels = ReadonlyMap<ServiceStatus, ServiceStatusLabel>

/** The table's entry, or the status's own name with no explanation when the table has none. */
export function serviceStatusLabelFor(
  labels: ServiceStatusLabels,
  status: ServiceStatus,
): ServiceStatusLabel {
  return labels.get(status) ?? new ServiceStatusLabel(status, '')
}
