/** The device services that stand on a system permission, in the order the app lists them. */
export const PermissionService = {
  location: 'location',
  bluetooth: 'bluetooth',
  camera: 'camera',
} as const
export type PermissionService = (typeof PermissionService)[keyof typeof PermissionService]

export interface PermissionServiceTexts {
  /** The service's name on its own: "Location". */
  readonly label: string
  /** What the app uses the service for, shown before the system asks. */
  readonly purpose: string
  /** The choices to pick in the system permission dialog, top to bottom. */
  readonly promptChoices: readonly string[]
}

const texts: ReadonlyMap<PermissionService, PermissionServiceTexts> = new Map([
  [
    PermissionService.location,
    {
      label: 'Location',
      purpose: 'Location is used to show you local events and allow tagging of zones',
      promptChoices: ['Precise', 'Always/While Using'],
    },
  ],
  [
    PermissionService.bluetooth,
    {
      label: 'Bluetooth',
      purpose: 'Bluetooth is only used to detect when other players are nearby',
      promptChoices: ['Allow'],
    },
  ],
  [
    PermissionService.camera,
    {
      label: 'Camera',
      purpose: 'Camera is used to scan QR codes and take location photos for game landmarks',
      promptChoices: ['Allow'],
    },
  ],
])

/** The texts of each service. */
export const PermissionServiceInfo = {
  of(service: PermissionService): PermissionServiceTexts {
    return texts.get(service)!
  },
  label(service: PermissionService): string {
    return texts.get(service)!.label
  },
  promptChoices(service: PermissionService): readonly string[] {
    return texts.get(service)!.promptChoices
  },
} as const
