/** The backend's link record behind banners, guide slides and advertisement tiles. */
export interface BannerLink {
  id: number | string
  /** relative path of the picture */
  smallpic: string
  /** "self" or empty: an app screen; "weburl"; "webedit"; "miniProgram" */
  target: string
  /** for "self": an app route with its query; for "weburl": the web address */
  linkurl2: string
  /** for "self": empty or "navigate" pushes, "switchTab" switches to a tab */
  opentype: string
  appid: string
  path: string
}
