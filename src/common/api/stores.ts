// Stores: the paged list of nearby stores and the store of a scanned code.

/** One store as the store lists show it. */
export interface StoreRow {
  id: number
  /** relative path; empty shows the placeholder */
  logo: string
  /** distance, formatted by the backend ("1.2km"); empty without a position */
  juli: string
  title: string
  /** number of reviews */
  pjnum: number
  /** rating, halves allowed */
  fenshu: number
  /** the rating as text ("4.5"), for the lists that show it after "评分" */
  fenshuor?: string
  dizhi: string
  /** opening state: 1 open, 2 resting */
  yysta: number
  yystaname: string
  /** opening hours */
  yysj: string
}

export type StoreListParams = {
  page: number
  lat: number | string
  lng: number | string
  kw?: string
  adcode?: number | string
}

declare module './index' {
  interface Endpoints {
    '/v1/dianpu/listxh': {
      params: StoreListParams
      data: { listdata: StoreRow[] }
    }
    '/v1/dianpu/smgetdpid': {
      params: { sbma: string }
      data: { dpid: number }
    }
  }
}

export {}
