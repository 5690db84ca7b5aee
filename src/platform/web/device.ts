// The phone dialer, the map application and the location service in a browser.
import gcoord from 'gcoord'
import { failed, ok, type Dialer, type MapApp, type PositionService } from '../types'

export function createWebDialer(doc: Document = document): Dialer {
  return {
    async call(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+\-#*,;]/g, '')
      if (!digits) return failed('no number')
      const a = doc.createElement('a')
      a.href = `tel:${digits}`
      a.click()
      return ok(undefined)
    },
  }
}

/** The AMap marker page opens the map app when it is installed and shows the point otherwise. */
export function mapAddress(place: { lat: number; lng: number; name: string }): string {
  const q = new URLSearchParams({
    position: `${place.lng},${place.lat}`,
    name: place.name,
    coordinate: 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${q.toString()}`
}

export function createWebMap(win: Window = window): MapApp {
  return {
    async open(place) {
      if (!Number.isFinite(place.lat) || !Number.isFinite(place.lng)) return failed('no position')
      const address = mapAddress(place)
      // "noopener" would make open() answer null even when the window opened, so the link is cut here
      const opened = win.open(address, '_blank')
      if (!opened) return failed('无法打开地图')
      opened.opener = null
      return ok(undefined)
    },
  }
}

export function createWebPosition(nav: Navigator = navigator): PositionService {
  return {
    getPosition() {
      return new Promise((resolve) => {
        if (!nav.geolocation) return resolve(failed('no location service'))
        nav.geolocation.getCurrentPosition(
          (p) => {
            // the Geolocation API gives WGS-84; the backend and the maps work in GCJ-02
            const [lng, lat] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
            resolve(ok({ lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) }))
          },
          (err) => resolve(failed(err.code === err.PERMISSION_DENIED ? 'denied' : err.message || 'unavailable')),
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
    async serviceEnabled() {
      if (!nav.geolocation) return false
      try {
        const status = await nav.permissions?.query({ name: 'geolocation' as PermissionName })
        return status ? status.state !== 'denied' : true
      } catch {
        // a browser that cannot report the permission still has its location service
        return true
      }
    },
  }
}
