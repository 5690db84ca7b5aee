// The map application and the location service in a browser (the dialer is in ./dialer.ts).
import { DEFAULT_MAP_URL } from '@contract/settings-schema'
import { failed, ok, type MapApp, type PositionOptions, type PositionService } from '../types'

/**
 * The map service's page for a point. AMap's marker page (the default) takes GCJ-02 as "gaode"
 * coordinates, opens the map app when it is installed and shows the point otherwise.
 */
function mapAddress(mapUrl: string, place: { lat: number; lng: number; name: string }): string {
  const q = new URLSearchParams({
    position: `${place.lng},${place.lat}`,
    name: place.name,
    coordinate: 'gaode',
    callnative: '1',
  })
  return `${mapUrl}?${q.toString()}`
}

export interface WebMapOptions {
  window?: { open(url: string, target: string): { opener: unknown } | null }
  /** the map page's address, without a query (the build setting `mapurl`) */
  mapUrl?: string
}

export function createWebMap(options: WebMapOptions = {}): MapApp {
  const win = options.window ?? window
  const mapUrl = options.mapUrl ?? DEFAULT_MAP_URL
  return {
    async open(place) {
      if (!Number.isFinite(place.lat) || !Number.isFinite(place.lng)) return failed('no position')
      // "noopener" would make open() answer null even when the window opened, so the link is cut here
      const opened = win.open(mapAddress(mapUrl, place), '_blank')
      if (!opened) return failed('无法打开地图')
      opened.opener = null
      return ok(undefined)
    },
  }
}

export interface WebPositionOptions {
  navigator?: {
    geolocation?: Pick<Geolocation, 'getCurrentPosition'>
    permissions?: Pick<Permissions, 'query'>
  }
}

type Gcoord = typeof import('gcoord').default

/**
 * WGS-84 (what the Geolocation API gives) to GCJ-02 (what the backend and the maps work in), to 6 places.
 * The converter is loaded when a position is first asked for, as the entry screen can draw without it.
 */
function toGcj02(gcoord: Gcoord, wgs: { lat: number; lng: number }): { lat: number; lng: number } {
  const [lng, lat] = gcoord.transform([wgs.lng, wgs.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) }
}

export function createWebPosition(options: WebPositionOptions = {}): PositionService {
  const nav = options.navigator ?? navigator
  return {
    getPosition(options: PositionOptions = {}) {
      return new Promise((resolve) => {
        if (!nav.geolocation) return resolve(failed('no location service'))
        // fetched while the device looks for its position
        const converter = import('gcoord').then((m) => m.default)
        converter.catch(() => undefined)
        nav.geolocation.getCurrentPosition(
          (p) => {
            converter.then(
              (gcoord) => resolve(ok(toGcj02(gcoord, { lat: p.coords.latitude, lng: p.coords.longitude }))),
              () => resolve(failed('unavailable')),
            )
          },
          (err) => resolve(failed(err.code === err.PERMISSION_DENIED ? 'denied' : err.message || 'unavailable')),
          options.highAccuracy
            ? { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 }
            : { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
    async serviceEnabled() {
      if (!nav.geolocation) return false
      try {
        const status = await nav.permissions?.query({ name: 'geolocation' as PermissionName })
        return status ? status.state !== 'denied' : true
      } catch (err) {
        // a browser that cannot report the permission still has its location service
        void err
        return true
      }
    },
  }
}
