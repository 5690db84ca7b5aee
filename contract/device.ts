// What the device peers hand over as data: the WeChat profile of a sign-in and a push message's payload.
// The stand-in sends them as the real services would, so both sides read one shape.

export interface WeChatProfile {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
}

export interface PushPayload {
  msgtype: string
  msgtitle: string
  msgcontent: string
  skipurl: string
}
