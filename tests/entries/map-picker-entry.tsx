/*
 * Shows a location's map picture with a button that opens the map picker, and prints what the
 * picker hands back. Pressing the button pushes the picker as a new route; confirming there stores
 * the result in state, which redraws the picture and writes the same values as JSON into the
 * output element, where a test can read them.
 */
import { useState } from 'react'
import { ArenaLocation } from '@/model/arena-location'
import { ThemeColor } from '@/model/theme-color'
import { AppRoute, useAppNavigator } from '@/navigation/app-route'
import { PageMapLocationPicker } from '@/pages/map-picker/page-map-location-picker'
import { useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { Insets } from '@/widgets/layout/insets'
import { MapImage } from '@/widgets/maps/map-image'

/**
 * The result of one confirmation. The key counts confirmations and does not come from the picker.
 */
interface Placed {
  readonly key: number
  readonly lat: number
  readonly lon: number
  readonly radius: number
  readonly radiusPixels: number
  readonly radiusInnerPixels: number
  readonly placeName: string
  readonly searchText: string
}

/**
 * Stands in for the location form until it is built: the location's map picture, and a button that opens the
 * map picker for it, as the form does. Test builds only.
 */
export function MapPickerEntry() {
  const navigator = useAppNavigator()
  const profile = useWatch(userAccountSession)
  const params = new URLSearchParams(location.search)
  const locationId = params.get('location') ?? 'Le2e'
  const [placed, setPlaced] = useState<Placed | null>(null)
  // The picker starts from the same values each time, not from the last result: index 2 picks
  // radius 100 and inner index 0 picks 0. The other location lies about 390 m from the start
  // point. On confirming, the key goes from nothing to 1, then 2, read from the current state
  // because this callback may belong to an older render.
  const open = () =>
    navigator.push(
      new AppRoute(
        <PageMapLocationPicker
          profile={profile}
          locationId={locationId}
          isEdit={false}
          lat={51.5}
          lon={-0.1}
          radiusValues={[25, 50, 100, 200, 400]}
          radiusIndex={2}
          radiusInnerValues={[0, 25, 50]}
          radiusInnerIndex={0}
          existingLocations={[
            new ArenaLocation({
              id: 'Lother',
              type: 'health',
              lat: 51.503,
              lon: -0.097,
              radius: 150,
              updatedAt: 1,
            }),
          ]}
          onConfirm={(
            lat,
            lon,
            _id,
            searchText,
            radius,
            _inner,
            radiusPixels,
            radiusInnerPixels,
            placeName,
          ) =>
            setPlaced((p) => ({
              key: (p?.key ?? 0) + 1,
              lat,
              lon,
              radius,
              radiusPixels,
              radiusInnerPixels,
              placeName,
              searchText,
            }))
          }
          onBack={() => undefined}
        />,
      ),
    )
  // A new key makes React build MapImage afresh, so confirming again under the same location id
  // still replaces the old picture. Until the first confirmation the id is empty and both radii
  // are 0.
  return (
    <div
      data-testid="map-picker-entry"
      style={{ height: '100%', background: '#11131c', padding: 12, boxSizing: 'border-box' }}
    >
      <MapImage
        key={placed?.key ?? 0}
        button={
          <button type="button" onClick={open} style={{ width: '100%', height: 40 }}>
            Open map
          </button>
        }
        themeColor={ThemeColor.tea}
        showCenterIcon
        shadeCenterIcon={3}
        shadeRing={8}
        ringOpacity={1}
        id={placed ? locationId : ''}
        radiusPixels={placed?.radiusPixels ?? 0}
        radiusPixelsInner={placed?.radiusInnerPixels ?? 0}
        label=""
        shadeLabelBox={4}
        shadeLabelText={5}
        shadeBackground={5}
        shadeBackgroundNotFound={3}
        shadeLoading={8}
        imageOpacity={0.8}
        imageOpacityNotFound={0.75}
        blendMode="clear"
        gradientOpacity={1}
        bottomSpace={24}
        margin={Insets.zero}
        borderRadius={18}
      />
      <output data-testid="placed" style={{ color: '#fff', display: 'block', marginTop: 12 }}>
        {placed ? JSON.stringify(placed) : ''}
      </output>
    </div>
  )
}
