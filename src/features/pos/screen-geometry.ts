/**
 * The transaction screen's first frame is drawn before anything is laid out: these estimates of its
 * parts' sizes, from the window's and the fixed sizes of its style sheets, stand in until the parts
 * report their own (a wrong guess costs a redraw a frame later, not a wrong screen).
 */

/** pos-top-bar.module.css */
const TOP_BAR_HEIGHT = 64;
/** The category chips over the grid, 44 high with 16 above and 12 below (catalog-panel.module.css). */
const CHIPS_HEIGHT = 72;

/**
 * The catalog grid's width: the order panel beside it takes 38 % of the row, between 400 and 560
 * (order-panel.module.css).
 */
export function estimatedGridWidth(windowWidth: number): number {
  return windowWidth - Math.min(560, Math.max(400, 0.38 * windowWidth));
}

/** The catalog grid's visible height, under the top bar and the chips. */
export function estimatedGridHeight(windowHeight: number): number {
  return windowHeight - TOP_BAR_HEIGHT - CHIPS_HEIGHT;
}

/** The order panel's height, under the top bar (a banner there makes it lower). */
export function estimatedPanelHeight(windowHeight: number): number {
  return windowHeight - TOP_BAR_HEIGHT;
}
