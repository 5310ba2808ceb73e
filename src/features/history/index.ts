// The history's front door: its page, which loads with its own code when first opened.
export const loadHistoryPage = () => import('./history-page');
