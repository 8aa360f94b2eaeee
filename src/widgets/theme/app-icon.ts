/**
 * The pixel-art icon set. Every member is one square PNG on a transparent ground, white where the symbol is
 * (elements tint it), with `inset` percent of the picture's width left empty on each side of the symbol.
 */

const names = [
  'accountPlus',
  'active',
  'activeThick',
  'add',
  'addThin',
  'age',
  'area',
  'areaThick',
  'arrowDown',
  'arrowLeft',
  'arrowRight',
  'arrowUp',
  'arrowDownThree',
  'arrowDownTwo',
  'arrowUpThree',
  'arrowUpTwo',
  'award',
  'bell',
  'bolt',
  'book',
  'bulb',
  'calendar',
  'camera',
  'chat',
  'chatFocusLarge',
  'chatFocusMedium',
  'chatFocusSmall',
  'click',
  'cloud',
  'cloudTick',
  'cloudCross',
  'cog',
  'crossFull',
  'diagonal',
  'distance1',
  'distance2',
  'distance3',
  'distance4',
  'dotdotdot',
  'dotdotdotLinebreak',
  'edit',
  'editThin',
  'equipment',
  'errorCircle',
  'exchange',
  'favNoBorder',
  'favNoBorderLeftLean',
  'favNoBorderRightLean',
  'filter',
  'food',
  'gem',
  'ghost',
  'gold',
  'grid',
  'grid3',
  'grid4',
  'gridIn',
  'gridOut',
  'healthPack',
  'heart',
  'heartBroken',
  'hive',
  'key',
  'keyThick',
  'link',
  'list',
  'lock',
  'unlock',
  'minus',
  'nfc',
  'node',
  'nodeAdd',
  'patreon',
  'people',
  'peopleAdd',
  'peopleBanned',
  'peopleFilled',
  'piratesApple',
  'piratesBackpack',
  'piratesBell',
  'piratesBoat',
  'piratesBottle',
  'piratesBottles',
  'piratesChest0',
  'piratesChest1',
  'piratesChest2',
  'piratesCrate',
  'piratesDagger',
  'piratesDiamond',
  'piratesEmerald',
  'piratesEyeglass',
  'piratesFine',
  'piratesGold',
  'piratesGoldbar',
  'piratesGoldingot',
  'piratesGunpowder',
  'piratesKeg',
  'piratesKey',
  'piratesLemon',
  'piratesLinen',
  'piratesLockbox',
  'piratesMap',
  'piratesMapfragment',
  'piratesMolasses',
  'piratesNuts',
  'piratesOliveoil',
  'piratesRope',
  'piratesRuby',
  'piratesRum',
  'piratesSack',
  'piratesShovel',
  'piratesSilver',
  'piratesSpices',
  'piratesSugarcane',
  'piratesTea',
  'piratesTools',
  'piratesTradercontract',
  'piratesWarrant',
  'piratesx',
  'play',
  'plus',
  'powerup',
  'powerupAdd',
  'qr',
  'refresh',
  'refreshThick',
  'report',
  'reportHub',
  'search',
  'send',
  'sendCircle',
  'skull',
  'skullCrossbones',
  'skullThick',
  'slash',
  'sleep',
  'sneaky',
  'tangent',
  'tickCircle',
  'tickFull',
  'time',
  'torch',
  'trail',
  'trailAdd',
  'trailInfo',
  'trailLock',
  'trend',
  'uplink',
  'user',
  'userLight',
  'watermelon',
  'waypoint',
  'waypointCross',
  'what3words',
  'zombiex',
] as const

export type AppIconName = (typeof names)[number]

/** One icon: its picture's asset path (relative to the app's root) and the empty border of the picture. */
export interface AppIcon {
  readonly name: AppIconName
  /** "assets/icons/…png". */
  readonly path: string
  /** Percent of the picture's width left empty on each side of the symbol. */
  readonly inset: number
  /** "AppIcon.qr". */
  toString(): string
}

const pathExceptions: Partial<Record<AppIconName, string>> = {
  add: 'addThicker',
  addThin: 'add',
  arrowDown: 'simpleArrowDown',
  arrowLeft: 'simpleArrowLeft',
  arrowRight: 'simpleArrowRight',
  arrowUp: 'simpleArrowUp',
  dotdotdotLinebreak: 'dotdotdot_linebreak',
  edit: 'editThick',
  editThin: 'edit',
  tickFull: 'tickThickFull',
}

const insetGroups: readonly (readonly [number, readonly AppIconName[]])[] = [
  [
    0,
    [
      'diagonal',
      'favNoBorder',
      'favNoBorderLeftLean',
      'favNoBorderRightLean',
      'piratesMolasses',
      'piratesOliveoil',
      'piratesRum',
      'piratesSack',
      'powerupAdd',
    ],
  ],
  [1, ['piratesTea']],
  [3, ['piratesLinen', 'piratesWarrant', 'skullCrossbones', 'trailAdd']],
  [4, ['ghost', 'piratesLemon', 'piratesSugarcane']],
  [5, ['piratesApple', 'piratesBoat', 'piratesEyeglass', 'piratesLockbox']],
  [
    6,
    [
      'nfc',
      'nodeAdd',
      'piratesCrate',
      'piratesGoldingot',
      'piratesKeg',
      'piratesTradercontract',
      'tickCircle',
      'trailLock',
      'userLight',
    ],
  ],
  [7, ['add', 'addThin', 'errorCircle', 'healthPack', 'peopleAdd', 'reportHub', 'sendCircle', 'time']],
  [8, ['camera', 'what3words']],
  [
    10,
    ['chat', 'cloud', 'cloudTick', 'cloudCross', 'food', 'heart', 'node', 'refreshThick', 'slash', 'user'],
  ],
  [11, ['hive', 'torch', 'waypoint']],
  [12, ['edit', 'editThin', 'gem', 'keyThick', 'link', 'piratesx', 'play', 'trend']],
  [13, ['key']],
  [14, ['click', 'cog', 'dotdotdot', 'dotdotdotLinebreak', 'refresh']],
  [15, ['piratesMapfragment']],
  [16, ['arrowDownTwo', 'arrowUpTwo', 'list']],
  [18, ['minus', 'plus']],
]

const defaultInset = 9
const insetOf = new Map<AppIconName, number>(
  insetGroups.flatMap(([inset, members]) => members.map((m) => [m, inset] as const)),
)

/** The file name stem of a member's picture ("icon_" + stem + ".png"). */
function fileStem(name: AppIconName): string {
  const exception = pathExceptions[name]
  if (exception) return exception
  // "piratesTea" → "pirates_tea"; "piratesx" (no capital after the prefix) keeps the general rule.
  const pirate = /^pirates([A-Z].*)$/.exec(name)
  if (pirate) return `pirates_${pirate[1]!.toLowerCase()}`
  return name
}

function makeIcon(name: AppIconName): AppIcon {
  const text = `AppIcon.${name}`
  return Object.freeze({
    name,
    path: `assets/icons/icon_${fileStem(name)}.png`,
    inset: insetOf.get(name) ?? defaultInset,
    toString: () => text,
  })
}

/** Every icon, in declaration order. */
export const appIcons: readonly AppIcon[] = Object.freeze(names.map(makeIcon))

export const AppIcon: { readonly [K in AppIconName]: AppIcon } = Object.freeze(
  Object.fromEntries(appIcons.map((icon) => [icon.name, icon])) as { [K in AppIconName]: AppIcon },
)

/**
 * The edge of the square in which an icon's picture must be drawn so that the symbol itself fills `size`;
 * the picture is centred on the `size` square and whatever reaches outside is clipped by the caller.
 */
export function iconDrawSize(icon: AppIcon, size: number): number {
  return icon.inset > 0 ? size / (1 - (2 * icon.inset) / 100) : size
}
