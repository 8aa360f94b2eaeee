import type { ReactNode } from 'react'
import { PageAvatarEdit } from '@/pages/avatar-edit/page-avatar-edit'
import type { Container } from '@/state/container'

/** The pages a test can open by `?entry=<name>`, each made in the phone's container. */
export const testEntries = new Map<string, (container: Container) => ReactNode>([
  ['avatar-edit', () => <PageAvatarEdit />],
])
