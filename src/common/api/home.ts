// The home screen's record.
import type { BannerLink } from './banner'

export interface HomePackage {
  /**
   * Can be 0: the answer check reads a wrong-typed id, such as the text '5', as 0 and keeps the
   * row.
   */
  id: number
  smallpic: string
  jiage: string
  title: string
  /** car washes, maintenance services and coatings in the package */
  xccs: number
  bycs: number
  djcs: number
  /** one-line description */
  tcsm: string
}

export interface HomeNotice {
  id: number
  title: string
}

export interface QuizTeaser {
  id: number
  smallpic: string
  title: string
  /** gold coins earned */
  jinbi: number
  dpname: string
}

export interface MerchantCategory {
  id: number
  sortname: string
}

export interface HomeRecord {
  sysdata: { dllogo: string; yyname: string }
  lunbotu: BannerLink[]
  lunbotuyd: BannerLink[]
  ydlbver: number
  ydlbbtntxt: string
  bytaocan: HomePackage[]
  tzggdata: HomeNotice[]
  fulidatidata: QuizTeaser[]
  qtsjsort: MerchantCategory[]
}

/**
 * Merging into Endpoints makes this path an EndpointPath, from which ParamsOf and DataOf take the
 * two types below.
 */
declare module './index' {
  interface Endpoints {
    '/v1/home/index': {
      /**
       * Admits only an empty object, so passing a parameter fails to compile.
       */
      params: Record<string, never>
      data: HomeRecord
    }
  }
}

export {}
