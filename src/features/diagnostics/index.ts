// The device diagnostics' front door: what other features may open of them.
export { openDiagnostics } from './open-diagnostics';
export { useLongPress } from './use-long-press';
