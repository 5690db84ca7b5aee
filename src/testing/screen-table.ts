// The screen table for the browser journeys, which sweep every built screen. They reach the app only
// through the test kit; this file imports nothing that needs a DOM.
export { ENTRY_ROUTE, SCREENS, screenLoader } from '../common/app/screens'
