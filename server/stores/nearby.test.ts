// @vitest-environment node
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type DB } from '../db/index'
import { distanceMetres } from './rows'
import { boundingBox, nearbyStores, type Position } from './nearby'

/**
 * Compares the search through the spatial index with a plain sort of every store by distance. The
 * setup fills an in-memory database once and copies its final contents into `rows`; plainOrder
 * pages through that copy while indexed asks nearbyStores for the same page under the same
 * filters. Tests only read this shared data, so their order does not matter. The bounding box the
 * search relies on is also checked by itself.
 */
interface Row {
  id: number
  lat: number
  lng: number
  city: number
  shown: number
  kind: number
}

// Clusters as in the seeded cities, a few stores far from any, some hidden and some other merchants;
// positions repeat so that ties are ordered by id.
const CENTRES = [
  { lat: 30.27, lng: 120.15, city: 330100 },
  { lat: 31.23, lng: 121.47, city: 310100 },
  { lat: 22.54, lng: 114.05, city: 440300 },
]

const LONE = { lat: 45, lng: 90 }
let db: DB
let rows: Row[]
beforeAll(() => {
  db = openDatabase(':memory:')
  migrate(db)
  const insert = db.prepare(`INSERT INTO stores (kind, title, province_adcode, city_adcode, district_adcode, dizhi, lat, lng,
    opens_at, closes_at, shown, created_at) VALUES (?, 't', 0, ?, 0, 'd', ?, ?, '08:00', '20:00', ?, 0)`)
  // The fixed seed gives the same 600 stores on every run. Each draw picks a centre, an offset of
  // -1 to 1 each way, and a roll from 0 to 19: 0 scatters the store widely, 1 makes it another
  // merchant, 2 hides it.
  const rand = fc.sample(fc.tuple(fc.nat(2), fc.double({ min: -1, max: 1, noNaN: true }), fc.double({ min: -1, max: 1, noNaN: true }), fc.nat(19)), { numRuns: 600, seed: 7 })
  let last = { lat: 0, lng: 0 }
  rand.forEach(([c, dy, dx, roll], i) => {
    // The spread grows with dy, so stores crowd towards the centre: dy 0.5 gives a spread of 0.16
    // and moves the store 0.08 degrees, against 4 degrees on a roll of 0.
    const centre = CENTRES[c]
    // every tenth store sits on the previous one's spot
    const spread = roll === 0 ? 8 : 0.3 * Math.abs(dy) + 0.01
    // At i = 9, 19 and so on `last` keeps its value, giving two stores at equal distance from
    // anywhere.
    if (i % 10 !== 9) last = { lat: centre.lat + dy * spread, lng: centre.lng + dx * spread }
    const { lat, lng } = last
    insert.run(roll === 1 ? 2 : 1, centre.city, Math.max(-89, Math.min(89, lat)), lng, roll === 2 ? 0 : 1)
  })
  // far from the cities: stores in the corners of the first box, and a nearer one just beyond its edge
  const m = 1 / 111195.08
  // `m` is the degrees of latitude in one metre; longitude is divided by the cosine because its
  // degrees shrink away from the equator. 2800 m north and 2800 m east is about 3960 m away, so a
  // box reaching 2800 to 3100 m holds these ten yet misses the nearer store due north.
  for (let i = 0; i < PAGE; i++) insert.run(1, 650100, LONE.lat + 2800 * m, LONE.lng + (2800 * m) / Math.cos((LONE.lat * Math.PI) / 180), 1)
  insert.run(1, 650100, LONE.lat + 3100 * m, LONE.lng, 1)
  // a store moved after it was indexed, and one removed
  db.prepare('UPDATE stores SET lat = 40, lng = 116.4 WHERE id = 5').run()
  db.prepare('DELETE FROM stores WHERE id = 6').run()
  // Read after the move and the removal, so the plain order starts from the table's final state
  // and an index left behind would disagree with it.
  rows = db.prepare<unknown[], Row>('SELECT id, lat, lng, city_adcode AS city, shown, kind FROM stores').all()
})
afterAll(() => db.close())

const PAGE = 10

function plainOrder(at: Position, city: number | null, page: number, size = PAGE): { id: number; distance: number }[] {
  // filter returns a new array, so the sort below leaves the shared rows in place.
  return rows
    .filter((r) => r.kind === 1 && r.shown === 1 && (city === null || r.city === city))
    .map((r) => ({ id: r.id, distance: distanceMetres(at.lat, at.lng, r.lat, r.lng) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice((page - 1) * size, page * size)
}

// the fixture is small: the index is used whatever the number of matching stores, unless told otherwise
function indexed(at: Position, city: number | null, page: number, readWholeBelow = 0) {
  // The same filter as in plainOrder. The city's placeholder is added only along with its
  // argument, since the two must match in number.
  const where = ['s.kind = 1', 's.shown = 1', ...(city === null ? [] : ['s.city_adcode = ?'])]
  return nearbyStores<{ id: number }>(db, at, { columns: 's.id', where, args: city === null ? [] : [city], limit: PAGE, offset: (page - 1) * PAGE, readWholeBelow })
}

const near = fc.record({
  c: fc.nat(2),
  dy: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
  dx: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
}).map(({ c, dy, dx }) => ({ lat: CENTRES[c].lat + dy, lng: CENTRES[c].lng + dx }))
const anywhere = fc.record({ lat: fc.double({ min: -89.9, max: 89.9, noNaN: true }), lng: fc.double({ min: -179.9, max: 179.9, noNaN: true }) })
const city = fc.option(fc.constantFrom(330100, 310100, 440300), { nil: null })

describe('stores nearest a position through the spatial index', () => {
  it('gives the same page as the plain distance order, near the cities and anywhere on Earth', () => {
    // Listing `near` twice makes about two positions in three fall close to a city. One run in
    // four passes 250 as readWholeBelow, holding that way of reading to the same order. High page
    // numbers run past the end, where both must give an empty page.
    fc.assert(fc.property(fc.oneof(near, near, anywhere), city, fc.integer({ min: 1, max: 60 }), fc.constantFrom(0, 0, 0, 250), (at, c, page, whole) => {
      expect(indexed(at, c, page, whole)).toEqual(plainOrder(at, c, page))
    }), { numRuns: 300 })
  })

  it('finds a store beyond the edge of a box that holds a page in its corners', () => {
    const page = indexed(LONE, null, 1)
    expect(page).toEqual(plainOrder(LONE, null, 1))
    // With 0 digits the distance may be off by less than half a metre.
    expect(page[0].distance).toBeCloseTo(3100, 0)
  })

  it('pages through a whole list without a gap or a repeat', () => {
    const at = { lat: 30.3, lng: 120.2 }
    // 610 stores remain in the table, and the hidden ones and other merchants drop out, so 60
    // pages of ten run past the end and the last is empty.
    const pages = Array.from({ length: 60 }, (_, i) => indexed(at, null, i + 1))
    expect(pages.flat()).toEqual(plainOrder(at, null, 1, 60 * PAGE))
    expect(pages.at(-1)).toEqual([])
  })

  // 89.99 degrees is about 1.1 km from the pole, within the 2000 m asked for; 179.9999 degrees is
  // about 11 m from the meridian, within 50 km.
  it.each([
    ['a pole', { lat: 89.99, lng: 0 }, 2000],
    ['the 180th meridian', { lat: 0, lng: 179.9999 }, 50_000],
  ])('has no box reaching %s', (_n, at, r) => expect(boundingBox(at, r)).toBeNull())

  it('holds every point of the circle in its box', () => {
    fc.assert(fc.property(near, fc.integer({ min: 1, max: 500_000 }), fc.integer({ min: 0, max: 359 }).map((deg) => (deg * Math.PI) / 180), (at, r, bearing) => {
      // Never null here: these positions stay below 32 degrees north and 122 east, and 500 km is
      // only about 4.5 degrees of latitude.
      const box = boundingBox(at, r)!
      // a point r metres away along the bearing
      const d = r / 6371008.8
      const lat1 = (at.lat * Math.PI) / 180
      const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing))
      // On a sphere the circle's easternmost point lies a little poleward of its centre, where
      // degrees of longitude are shorter, so a box sized by the centre's latitude alone would be
      // too narrow.
      const lng2 = (at.lng * Math.PI) / 180 + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2))
      const p = { lat: (lat2 * 180) / Math.PI, lng: (lng2 * 180) / Math.PI }
      expect(p.lat).toBeGreaterThanOrEqual(box.minLat)
      expect(p.lat).toBeLessThanOrEqual(box.maxLat)
      expect(p.lng).toBeGreaterThanOrEqual(box.minLng)
      expect(p.lng).toBeLessThanOrEqual(box.maxLng)
    }))
  })
})
