import {
  AppScrollPhysics,
  type ScrollPosition,
  type Simulation,
  type Tolerance,
} from '@/widgets/scroll/app-scroll-physics'

/**
 * The scrolling of a sheet's content where a drag down from the content's start moves the sheet: the
 * content stops at its start instead of being pulled past it, and a flick there does not bounce it.
 */
export class SheetContentPhysics extends AppScrollPhysics {
  override applyPhysicsToUserOffset(position: ScrollPosition, offset: number): number {
    const room = position.pixels - position.minScrollExtent
    if (offset > 0 && room >= 0 && offset > room) return room
    return super.applyPhysicsToUserOffset(position, offset)
  }

  override createBallisticSimulation(
    position: ScrollPosition,
    velocity: number,
    tolerance?: Tolerance,
  ): Simulation | undefined {
    if (velocity < 0 && position.pixels <= position.minScrollExtent) return undefined
    return super.createBallisticSimulation(position, velocity, tolerance)
  }
}

export const sheetContentPhysics = new SheetContentPhysics()
