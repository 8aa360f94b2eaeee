/** One named place of the local server's gazetteer. */
export interface GazetteerPlace {
  readonly name: string
  readonly address: string
  readonly lat: number
  readonly lon: number
}

/**
 * Invented places for local runs and tests, spread over a few kilometres so that choosing one visibly moves
 * the map. This server has no place directory of its own; a real one answers the same search.
 */
export const gazetteerPlaces: readonly GazetteerPlace[] = Object.freeze([
  { name: 'Marrowby Quay', address: 'Riverside, Marrowby', lat: 51.5031, lon: -0.0862 },
  { name: 'Harrowfield Green', address: 'Harrowfield, Eastmoor', lat: 51.5262, lon: -0.0581 },
  { name: 'Wrenfold Green', address: 'Wrenfold, Northwick', lat: 51.5488, lon: -0.1435 },
  { name: 'Ashcombe Green', address: 'Ashcombe Lane, Westerleigh', lat: 51.4921, lon: -0.2117 },
  { name: 'Lanternwick Square', address: 'Old Town, Lanternwick', lat: 51.5117, lon: -0.1339 },
  { name: 'Oakhollow Market', address: 'Market Row, Oakhollow', lat: 51.4862, lon: -0.1049 },
  { name: 'Fennick Bridge', address: 'Fennick Reach, Southmere', lat: 51.4794, lon: -0.1622 },
  { name: 'Brindlemoor Heath', address: 'Upper Brindlemoor', lat: 51.5604, lon: -0.1658 },
  { name: 'Saltmere Harbour', address: 'Harbour Walk, Saltmere', lat: 50.7192, lon: -1.8793 },
  { name: 'Tollbury Cross', address: 'High Street, Tollbury', lat: 51.7519, lon: -1.2577 },
  { name: 'Cinderwell Yard', address: 'Forge Lane, Cinderwell', lat: 52.4813, lon: -1.9023 },
  { name: 'Mossgate Station', address: 'Station Approach, Mossgate', lat: 53.4794, lon: -2.2451 },
])

/** The places whose name or address holds the query (ignoring case), in the gazetteer's order. */
export function findGazetteerPlaces(query: string, limit = 10): GazetteerPlace[] {
  const wanted = query.trim().toLowerCase()
  if (wanted === '') return []
  return gazetteerPlaces
    .filter((p) => p.name.toLowerCase().includes(wanted) || p.address.toLowerCase().includes(wanted))
    .slice(0, limit)
}
