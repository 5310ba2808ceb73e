// The customer area's front door: what other features may open of it. Its page and dialog load
// with their own code when first opened.
export { CustomerPhoto } from './customer-photo';
export { PrioBadge, prioQuotaText } from './prio-badge';
export const loadCustomersPage = () => import('./customers-page');
export const loadCustomerDialog = () => import('./customer-dialog');
