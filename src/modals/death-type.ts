/** Why the infected sheet opens. Kept apart from the sheet so that React-free screen models can name it. */
export const DeathType = Object.freeze({
  ranOutOfHealth: 'ranOutOfHealth',
  wasInfected: 'wasInfected',
  infectedSomeone: 'infectedSomeone',
} as const)
export type DeathType = (typeof DeathType)[keyof typeof DeathType]
