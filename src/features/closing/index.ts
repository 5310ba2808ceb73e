// The shift closing's front door: its page, which loads with its own code when first opened.
export const loadClosingPage = () => import('./closing-page');
