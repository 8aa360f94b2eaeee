import type { ReactNode } from 'react'
import type { Container } from '@/state/container'
import { qrTransferEntries } from './qr-transfer-entries'

/** The pages a test can open by `?entry=<name>`, each made in the phone's container. */
export const testEntries = new Map<string, (container: Container) => ReactNode>([...qrTransferEntries])
