// The rule every store list of a service area follows: the stored position into the screen, the
// stored position refreshed from the device while the screen has none, the chosen area into the area
// button and the filter, a reload when the area changed, and the position and area as request
// parameters. Screens differ only in when they copy the position, whether they lower the change flag
// and whether they list anything before the member asks; the options say which.
import { ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import type { Endpoints } from '@contract'
import { onLoad, onReachBottom, onShow } from './app/lifecycle'
import { localStore, type Id } from './local-store'
import type { ParamsFor } from './req'
import { usePagedList, type ListClient, type ListPath, type PagedList, type RowOf } from './use-paged-list'

/** The label of the area button while no area is chosen. */
export const NO_AREA_LABEL = '选择地区'

/** What the store lists send besides the screen's own parameters. */
export interface AreaParams {
  lat: string
  lng: string
  adcode: Id
}

/** A position as the state holds it: the stored number, or '' / 0 for none. */
export type PositionValue = number | string

/** The position as a list sends it: the decimal text, empty without a position (missing, empty or 0). */
export function positionParam(v: PositionValue | null | undefined): string {
  if (v === '' || v === 0 || v === null || v === undefined) return ''
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return v === '0' ? '' : v
}

const hasPosition = (v: PositionValue): boolean => positionParam(v) !== ''

/** The lists of a service area: endpoints whose parameters carry the position and the area. */
export type StoreListPath<E = Endpoints> = {
  [K in ListPath<E>]: ParamsFor<E, K> extends { lat?: unknown; lng?: unknown; adcode?: unknown } ? K : never
}[ListPath<E>]

type OwnParams<E, K extends keyof E & string> = Omit<ParamsFor<E, K>, 'page' | 'lat' | 'lng' | 'adcode'>

export interface StoreListOptions<E, K extends StoreListPath<E>> {
  endpoint: K
  /**
   * When the stored position is copied into the screen: 'load' once when the screen is created (car-wash
   * tab, other merchants, store choice), 'show' at every showing (search).
   */
  copyPosition: 'load' | 'show'
  /**
   * Whether a reload for a changed area lowers the flag: true for the car-wash tab and other merchants;
   * the store choice and search leave it raised, so they reload at every showing until one of those has.
   */
  lowersFlag: boolean
  /** whether the list loads page 1 when the screen is created; false for search, which waits for a keyword */
  loadOnOpen?: boolean
  /** the screen's own parameters (`kw`, `sortid`), read at each request */
  params?: () => OwnParams<E, K>
  /** the title-bar busy indicator while a page loads; true unless the screen says otherwise */
  titleBusy?: boolean
  /** whether the list reacts to the screen being scrolled to its end; true unless the screen drives it */
  reachBottom?: boolean
  client?: ListClient<E, K>
}

export interface StoreList<Row> extends PagedList<Row> {
  /** the position of the state, as read from the LocalStore; '' or 0 when none */
  lat: Ref<PositionValue>
  lng: Ref<PositionValue>
  /** the filter: `dqid` of the chosen area, 0 without one */
  thadcode: Ref<Id>
  /** the label of the area button */
  thcityname: Ref<string>
  /** step 1: the stored position into the state */
  copyPosition(): void
  /** step 2: while the state holds no position, ask the device and store its answer (the state keeps its own) */
  refreshPosition(): Promise<void>
  /** step 3: the stored area into the label and the filter */
  readArea(): void
  /** step 4: with the flag raised, reload from page 1 (and lower the flag where this screen does); true when it reloaded */
  reactToArea(): boolean
  /** step 5: position and area as the request sends them */
  areaParams(): AreaParams
  /** what the screen runs when it is created and at each showing; registered as its hooks already */
  open(): void
  show(): void
}

export function useStoreList<E = Endpoints, K extends StoreListPath<E> = StoreListPath<E>>(
  options: StoreListOptions<E, K>,
): StoreList<RowOf<E, K>> {
  const platform = usePlatform()
  const lat = ref<PositionValue>(0)
  const lng = ref<PositionValue>(0)
  const thadcode = ref<Id>(0)
  const thcityname = ref(NO_AREA_LABEL)

  function areaParams(): AreaParams {
    return { lat: positionParam(lat.value), lng: positionParam(lng.value), adcode: thadcode.value || 0 }
  }

  const list = usePagedList<E, K>({
    endpoint: options.endpoint,
    params: () => ({ ...(options.params?.() ?? {}), ...areaParams() }) as unknown as Omit<ParamsFor<E, K>, 'page'>,
    titleBusy: options.titleBusy,
    client: options.client,
  })

  function copyPosition(): void {
    lat.value = localStore.get('lat')
    lng.value = localStore.get('lng')
  }

  async function refreshPosition(): Promise<void> {
    if (hasPosition(lat.value)) return
    const got = await platform.position.getPosition()
    // a refusal is the member's choice and says nothing; the lists go out without a position
    if (!got.ok) return
    localStore.set('lat', got.value.lat)
    localStore.set('lng', got.value.lng)
  }

  function readArea(): void {
    const area = localStore.get('thcity')
    thcityname.value = area === '' ? NO_AREA_LABEL : area.name
    thadcode.value = area === '' ? 0 : area.dqid || 0
  }

  function reactToArea(): boolean {
    if (localStore.get('thcityisup') !== 1) return false
    void list.reset()
    if (options.lowersFlag) localStore.set('thcityisup', 0)
    return true
  }

  function open(): void {
    readArea()
    if (options.copyPosition === 'load') copyPosition()
    if (options.loadOnOpen ?? true) void list.reset()
  }

  function show(): void {
    if (options.copyPosition === 'show') copyPosition()
    // not awaited: the list does not wait for the device, nor the device for the list
    void refreshPosition()
    readArea()
    reactToArea()
  }

  onLoad(open)
  onShow(show)
  if (options.reachBottom ?? true) onReachBottom(() => void list.loaditems())

  return { ...list, lat, lng, thadcode, thcityname, copyPosition, refreshPosition, readArea, reactToArea, areaParams, open, show }
}
