import { PermissionService } from '@/model/permission-service'

/** Which device service a test page checks. */
export const TestType = { location: 'location', bluetooth: 'bluetooth', camera: 'camera' } as const
export type TestType = (typeof TestType)[keyof typeof TestType]

export interface ServiceTestTexts {
  readonly title: string
  readonly instructions: string
  readonly usageNote: string
}

export const serviceTestTexts: Readonly<Record<TestType, ServiceTestTexts>> = Object.freeze({
  location: {
    title: 'Test Location',
    instructions:
      "Try moving away from your current location. If it works, you'll see your distance to your point of origin change above",
    usageNote:
      "Location is used to show you local events and allow tagging of game locations. We don't collect any private data",
  },
  bluetooth: {
    title: 'Test Bluetooth',
    instructions: 'If other devices also have this page open, you should see them appear as results above',
    usageNote: "Bluetooth is used to detect when other players are nearby. We don't collect any private data",
  },
  camera: {
    title: 'Test Camera',
    instructions:
      "Try using your camera to scan a QR code. If it works, you'll see a confirmation message appear above",
    usageNote:
      "Camera is only used to scan QR codes or to add photos to locations you create for game arenas. We don't collect any private data",
  },
})

/** The test of a permission-backed service. */
export function testTypeOf(service: PermissionService): TestType {
  switch (service) {
    case PermissionService.location:
      return TestType.location
    case PermissionService.bluetooth:
      return TestType.bluetooth
    default:
      return TestType.camera
  }
}
