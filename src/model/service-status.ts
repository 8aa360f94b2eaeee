import { enumText } from './theme-color'

/** The state of one device or server facility. */
export const ServiceStatus = {
  unknown: 'unknown',
  checking: 'checking',
  ok: 'ok',
  degraded: 'degraded',
  inactive: 'inactive',
  unauthorized: 'unauthorized',
  unavailable: 'unavailable',
  permanentlyDenied: 'permanentlyDenied',
  unsupported: 'unsupported',
} as const
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus]

/** The record a status holder publishes; only the server status carries the three texts. */
export class ServiceStatusInfo {
  constructor(
    readonly status: ServiceStatus,
    readonly advisory?: string,
    readonly statusMessage?: string,
    readonly version?: number,
  ) {
    Object.freeze(this)
  }

  static readonly unknown = new ServiceStatusInfo(ServiceStatus.unknown)
  static readonly checking = new ServiceStatusInfo(ServiceStatus.checking)

  get isOk(): boolean {
    return this.status === ServiceStatus.ok
  }

  toString(): string {
    return `ServiceStatusInfo(${enumText('ServiceStatus', this.status)})`
  }
}
