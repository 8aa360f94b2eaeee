import type { MapViewFacility, MapViewHandle, MapViewOptions } from './map-view'
import type { MapTileTemplates } from './ol-map-view'

/**
 * The browser's maps. The map library is loaded with the first map, so that screens without one never
 * download it.
 */
export class WebMapViewFacility implements MapViewFacility {
  constructor(private readonly templates: MapTileTemplates) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapViewHandle> {
    const { OlMapView } = await import('./ol-map-view')
    return new OlMapView(element, this.templates, options)
  }
}
