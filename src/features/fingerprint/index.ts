// The fingerprint area's front door: what other features may open of it. Its page, and the
// enrolment only the customer dialog opens, load with their own code when first opened.
export { showScanDialog } from './scan-dialog';
export { showSupervisorDialog } from './supervisor-dialog';
export const loadEnrollDialog = () => import('./enroll-dialog');
export const loadFingerprintPage = () => import('./fingerprint-page');
