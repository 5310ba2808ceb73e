/** What a notice must leave readable: marked dialog titles and action bars, key figures, primary buttons. */
export const NOTICE_AVOID_ATTRIBUTE = 'data-notice-avoid';

/**
 * Moves a shown notice to the first free place: the bottom left corner, the top left, bottom right
 * and top right corners, the middle of the top and of the bottom edge, beside an open dialog (in
 * the margin it leaves, the notice narrowed to it), then just below or above one of the marked
 * parts (inside the open dialog, narrowed to it: under its title, over its action bar). A place is free when the notice covers none
 * of the marked parts of the front layer (the open dialog, with all its buttons, or the page); when none is, the notice
 * goes where it covers the least of them.
 *
 * Self-contained (it reads only the document), so a layout check can run this very function in a
 * page to place a notice as the app does.
 */
export function placeNotice(notice: HTMLElement): void {
  const margin = 24;
  const top = 16;
  /** Narrower than this, a notice beside a dialog would be a column of single words. */
  const narrowest = 200;
  const width = innerWidth;
  const height = innerHeight;
  const front = [...document.querySelectorAll('[aria-modal="true"]')].at(-1);
  // under an open dialog the page lies behind its scrim: only the dialog's parts are read, and
  // every one of its buttons is a choice the cashier is making
  const avoided = [
    ...(front ?? document).querySelectorAll(front ? '[data-notice-avoid], button' : '[data-notice-avoid]'),
  ]
    .map((el) => {
      // a control is avoided whole; a text only where its words are, not the width of its block
      if (el.matches('button, input, textarea, select') || el.querySelector('button, input')) {
        return el.getBoundingClientRect();
      }
      const words = document.createRange();
      words.selectNodeContents(el);
      return words.getBoundingClientRect();
    })
    .filter((r) => r.width > 0 && r.height > 0);
  type Place = { maxWidth?: number; at: (w: number, h: number) => [number, number] };
  const places: Place[] = [
    { at: (_, h) => [margin, height - margin - h] },
    { at: () => [margin, top] },
    { at: (w, h) => [width - margin - w, height - margin - h] },
    { at: (w) => [width - margin - w, top] },
    { at: (w) => [(width - w) / 2, top] },
    { at: (w, h) => [(width - w) / 2, height - margin - h] },
  ];
  const dialog = front?.getBoundingClientRect();
  if (dialog) {
    const left = dialog.left - 2 * margin;
    const right = width - dialog.right - 2 * margin;
    if (left >= narrowest) places.push({ maxWidth: left, at: (_, h) => [margin, height - margin - h] });
    if (right >= narrowest)
      places.push({ maxWidth: right, at: (w, h) => [width - margin - w, height - margin - h] });
  }
  const inside = dialog && { left: dialog.left + margin, maxWidth: dialog.width - 2 * margin };
  for (const r of [...avoided].sort((a, b) => a.top - b.top)) {
    const x = inside?.left ?? margin;
    const maxWidth = inside?.maxWidth;
    places.push({ maxWidth, at: () => [x, r.bottom + 8] });
    places.push({ maxWidth, at: (_, h) => [x, r.top - 8 - h] });
  }
  // beside a marked part, in the room left before the next one on its row (a dialog's title and
  // its close button leave the header's middle free)
  const end = dialog ? dialog.right - margin : width - margin;
  for (const r of avoided) {
    const x = r.right + 16;
    const next = avoided
      .filter((o) => o.left >= r.right && o.top < r.top + 60 && o.bottom > r.top)
      .reduce((least, o) => Math.min(least, o.left - 16), end);
    if (next - x >= narrowest) places.push({ maxWidth: next - x, at: () => [x, r.top] });
  }
  const covered = (x: number, y: number, w: number, h: number) =>
    avoided.reduce((sum, r) => {
      const across = Math.min(x + w, r.right) - Math.max(x, r.left);
      const down = Math.min(y + h, r.bottom) - Math.max(y, r.top);
      return across > 0 && down > 0 ? sum + across * down : sum;
    }, 0);
  notice.style.right = 'auto';
  notice.style.bottom = 'auto';
  let best: { maxWidth?: number; x: number; y: number } | undefined;
  let least = Infinity;
  for (const place of places) {
    notice.style.maxWidth = place.maxWidth === undefined ? '' : `${place.maxWidth}px`;
    const w = notice.offsetWidth;
    const h = notice.offsetHeight;
    const [x, y] = place.at(w, h);
    if (y < 0 || y + h > height) continue;
    const area = covered(x, y, w, h);
    if (area < least) [best, least] = [{ maxWidth: place.maxWidth, x, y }, area];
    if (area === 0) break;
  }
  notice.style.maxWidth = best?.maxWidth === undefined ? '' : `${best.maxWidth}px`;
  notice.style.left = `${Math.round(best?.x ?? margin)}px`;
  notice.style.top = `${Math.round(best?.y ?? top)}px`;
}
