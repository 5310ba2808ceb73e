// The barber work area's front door: what other features may open of it.
export { payBlocker } from './pay-blocker';
export { startAndPrintChecker } from './start-and-print-checker-flow';
export { WorkActions } from './work-actions';
export { type WorkFlows, WorkSection } from './work-section';
