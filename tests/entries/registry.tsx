import type { ReactNode } from 'react'
import type { Container } from '@/state/container'
import { qrTransferEntries } from './qr-transfer-entries'
import { ResultsPlayerEntry } from './results-player-entry'

/** The pages a test can open by `?entry=<name>`, each made in the phone's container. */
export const testEntries = new Map<string, (container: Container) => ReactNode>([
  ...qrTransferEntries,
  // Until a player's phone can reach its results through a game played against the local server.
  ['results-player', (container) => <ResultsPlayerEntry container={container} />],
])
