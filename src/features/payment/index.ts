// The payment's front door: its page, which loads with its own code when first opened.
export const loadPaymentPage = () => import('./payment-page');
