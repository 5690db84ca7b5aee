// The service orders' states and operations as plain numbers, apart from the answer schemas so that
// a screen can name them without loading the schemas.
/** Order states: 8 open (may still be cancelled), 7 being served, 1 finished, 4 cancelled. */
export const ORDER_OPEN = 8
export const ORDER_SERVING = 7
export const ORDER_FINISHED = 1
export const ORDER_CANCELLED = 4
/** `pjsta` of a finished order the member has not reviewed yet */
export const AWAITING_REVIEW = 3
/** the cancel operation of `/v1/muser/odcz` */
export const CZSTA_CANCEL = 3
