import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { provider } from '@/state/container'
import { StateHolder, type Watchable } from '@/state/notifier'

/**
 * The connection state the kit's pictures follow: a picture that failed loads again when it turns ok. The app
 * links it to its internet status holder; a kit element shown on its own counts as online.
 */
export const kitConnectionProvider = provider<Watchable<ServiceStatusInfo>>(
  'kitConnectionProvider',
  () => new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)),
)
