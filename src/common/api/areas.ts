// The administrative divisions the area pickers offer.

export interface AreaLeaf {
  code: string
  name: string
}
export interface AreaCity extends AreaLeaf {
  sub?: AreaLeaf[]
}
export interface AreaProvince extends AreaLeaf {
  sub: AreaCity[]
}

declare module './index' {
  interface Endpoints {
    '/v1/com/getdiqu': {
      params: Record<string, never>
      data: { diqudata: { crdata: AreaProvince[] } }
    }
  }
}

export {}
