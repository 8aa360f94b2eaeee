import type { Hono } from 'hono'
import { renderMapTile, tileAddress } from '../map-tile'

/**
 * "/tiles/<normal|satellite>/<z>/<x>/<y>.png": generated map tiles, so that local runs and tests show a map
 * without reaching any other server. The address parts are only read as numbers; nothing is looked up by them.
 */
export function registerTileRoutes(app: Hono): void {
  app.on(['GET', 'HEAD'], '/tiles/:kind/:z/:x/:file', (c) => {
    const file = /^(\d{1,7})\.png$/.exec(c.req.param('file'))
    const address = file
      ? tileAddress(c.req.param('kind'), c.req.param('z'), c.req.param('x'), file[1]!)
      : null
    if (!address) return c.body('Not found', 404, { 'Content-Type': 'text/plain; charset=utf-8' })
    const png = renderMapTile(address.kind, address.z, address.x, address.y)
    return c.body(png as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      // The map view reads its tiles back for the picture, which needs them open to other origins too.
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    })
  })
}
