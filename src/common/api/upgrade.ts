// The app-upgrade check.

export type VersionQuery = {
  /** the device platform as the system reports it ("android" or "ios") */
  platform: string
  version: string
  name: string
}

export interface VersionAnswer {
  /** 1 when a newer version is available */
  isnew: number
  appupdata: {
    /** full installation package, or empty */
    pkgurl: string
    /** resource update package, or empty */
    wgturl: string
    /** release notes as rich text */
    content: string
  }
}

declare module './index' {
  interface Endpoints {
    '/v1/checkver/index': {
      params: VersionQuery
      data: VersionAnswer
    }
  }
}

export {}
