export interface ZombiesBeaconStateFields {
  /** Infecting zombies heard within the last second, in the order first heard. */
  readonly infectBeacons: readonly number[]
  /** Whole seconds of infection exposure, 0 to 5. */
  readonly infectionSteps: number
  /** Victims who confirmed this zombie's infection, in order. */
  readonly confirmedInfections: readonly number[]
  /** Another player's zombie-presence beacon is among the current sightings. */
  readonly zombieNearby: boolean
}

/** What the zombies proximity engine publishes. */
export class ZombiesBeaconState implements ZombiesBeaconStateFields {
  static readonly empty = new ZombiesBeaconState({
    infectBeacons: [],
    infectionSteps: 0,
    confirmedInfections: [],
    zombieNearby: false,
  })

  readonly infectBeacons: readonly number[]
  readonly infectionSteps: number
  readonly confirmedInfections: readonly number[]
  readonly zombieNearby: boolean

  constructor(f: ZombiesBeaconStateFields) {
    this.infectBeacons = Object.freeze([...f.infectBeacons])
    this.infectionSteps = f.infectionSteps
    this.confirmedInfections = Object.freeze([...f.confirmedInfections])
    this.zombieNearby = f.zombieNearby
    Object.freeze(this)
  }

  copyWith(changes: Partial<ZombiesBeaconStateFields>): ZombiesBeaconState {
    return new ZombiesBeaconState({ ...this, ...changes })
  }
}
