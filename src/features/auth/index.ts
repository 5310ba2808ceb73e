// The sign-in area's front door: what other features may open of it.
export { PinLoginPage } from './pin-login-page';
export { StaleShiftBanner } from './stale-shift-banner';
