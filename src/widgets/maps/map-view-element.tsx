import { type CSSProperties, useEffect, useRef } from 'react'
import type { MapCamera, MapType, MapViewEvents, MapViewHandle } from '@/platform/map-view/map-view'
import { useContainer } from '@/state/react'

/**
 * A map from the platform's map facility, filling its box. The camera and map type given first start it;
 * afterwards its owner drives it through the handle it is given once the map exists. Events go to the
 * latest handlers passed.
 */
export function MapViewElement({
  camera,
  mapType,
  events,
  onCreated,
  style,
}: {
  camera: MapCamera
  mapType: MapType
  events: MapViewEvents
  onCreated: (handle: MapViewHandle) => void
  style?: CSSProperties
}) {
  const facility = useContainer().platform.mapView
  const element = useRef<HTMLDivElement>(null)
  const latest = useRef({ events, onCreated, camera, mapType })
  latest.current = { events, onCreated, camera, mapType }

  useEffect(() => {
    const target = element.current
    if (!target) return
    let handle: MapViewHandle | null = null
    let gone = false
    const forward: MapViewEvents = {
      onCameraMoveStarted: () => latest.current.events.onCameraMoveStarted?.(),
      onCameraMove: (c) => latest.current.events.onCameraMove?.(c),
      onTap: (p) => latest.current.events.onTap?.(p),
    }
    facility
      .create(target, { camera: latest.current.camera, mapType: latest.current.mapType, events: forward })
      .then(
        (made) => {
          // A map that arrives after the element went is closed at once.
          if (gone) return made.dispose()
          handle = made
          latest.current.onCreated(made)
        },
        (error: unknown) => console.debug('map could not be made:', String(error)),
      )
    return () => {
      gone = true
      handle?.dispose()
    }
  }, [facility])

  return <div ref={element} data-map-view="" style={{ position: 'absolute', inset: 0, ...style }} />
}
