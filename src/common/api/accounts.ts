// Members: signing in, registration, mobile binding and profile completion.

/** Sent by every sign-in, registration and binding call. */
export type DeviceParams = {
  /** the device's push client id, or "" */
  clientid: string
  /** 1 Android, 2 other; "" while the runtime has not answered */
  apptype: number | ''
  appver: string
}

/** The WeChat identity the backend hands back when no member has it yet. */
export type WxLoginInfo = {
  openid: string
  unionid: string
  avatar: string
  nickname: string
  /** one-time ticket of the hold, for the device that signed in; binding sends it back */
  holdticket: string
}

declare module './index' {
  interface Endpoints {
    '/v1/login/loginvalidata': {
      params: DeviceParams & { username: string; password: string; mscode: string; dltype: 1 | 2 }
      data: { tokendata: string }
    }
    '/v1/login/getmscode': {
      /** fstype: 1 registration, 2 login, 6 WeChat binding */
      params: { mobile: string; fstype: number }
      data: Record<string, never>
    }
    '/v1/login/wxmapp': {
      /** code: the one-time authorisation code of the sign-in, which the backend checks belongs to openid */
      params: DeviceParams & { openid: string; unionid: string; nickname: string; avatar: string; code: string }
      data: { tokendata?: string; wxlogininfo?: WxLoginInfo }
    }
    '/v1/login/regvalidata': {
      params: DeviceParams & { mobile: string; mscode: string; password: string; tgsbma: string; qdsbma: string }
      data: { tokendata: string }
    }
    '/v1/login/wxbdmobile': {
      params: DeviceParams & WxLoginInfo & { mobile: string; mscode: string; tgsbma: string; qdsbma: string }
      /** gotowszl 1: the member has no profile yet */
      data: { tokendata: string; gotowszl: number }
    }
    '/v1/muser/regwszlsave': {
      params: { realname: string; sfzhao: string; dizhi: string; areaid: string; areatxt: string }
      data: Record<string, never>
    }
  }
}

export {}
