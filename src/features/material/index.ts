// The material usage's front door: its page, which loads with its own code when first opened.
export const loadMaterialUsagePage = () => import('./material-usage-page');
