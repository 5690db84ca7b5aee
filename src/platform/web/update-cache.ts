/** The Cache Storage that holds an applied resource update; the service worker serves from it. */
export const UPDATE_CACHE = 'velquor-wgt'
