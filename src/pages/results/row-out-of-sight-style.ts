import type { CSSProperties } from 'react'

/**
 * The style of one row of a long results list: out of sight it is neither laid out nor painted, and its
 * pictures make no layers, until it is scrolled near. A big game's lists run to a hundred rows, of which a
 * phone shows a handful. `height` stands in for the row until it has been drawn once; `auto` keeps its drawn
 * height after that.
 */
export function rowOutOfSightStyle(height: number): CSSProperties {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` }
}
