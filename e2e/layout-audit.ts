import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { placeNotice } from '../src/ui/notice-placement';
import { pageSettled } from './harness';

/** Where the audit keeps its screenshots for a person to look at after a run. */
export const AUDIT_SHOTS_DIR = '.tmp/layout-audit';

/** The smallest hit area a cashier taps all day. */
export const MIN_TARGET = 44;

/**
 * Controls allowed a smaller hit area, each with its reason, matched against the control's
 * accessible name (or its text). None is needed today: the kit's hit-area box gives even the
 * small-drawn controls (search clear, rename pencil, chips) a whole finger.
 */
const SMALL_TARGET_EXCEPTIONS: readonly { name: RegExp; reason: string }[] = [];

/** Places where a name may be clamped, each with its reason. */
const CUT_TEXT_EXCEPTIONS: readonly { selector: string; reason: string }[] = [
  {
    selector: 'section[aria-label="Katalog"] button',
    reason:
      'catalog tiles are rows of one height in a virtualised grid of thousands of items: a name longer ' +
      "than the tile's lines is clamped there, and shows whole as the item dialog's title one tap away",
  },
];

/** How far a control may shift under a finger while results or labels change. */
const MAX_SHIFT = 3;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Finding {
  screen: string;
  kind:
    | 'small target'
    | 'outside viewport'
    | 'cut text'
    | 'axe'
    | 'notice over dialog'
    | 'notice over reading'
    | 'moved'
    | 'sticks out';
  detail: string;
}

/** What one screen of the audit looks for besides the general checks. */
export interface ScreenExpectations {
  /** The screen's way forward and its key figure: both must show without scrolling. */
  inView?: readonly Locator[];
  /** Texts of names and numbers that must show whole (besides amounts and order numbers). */
  watched?: readonly string[];
}

interface TargetReport {
  name: string;
  width: number;
  height: number;
}

/**
 * Measures, in the page, every tappable control of the front layer (the open dialog, or the page):
 * the hit area is probed with `elementFromPoint` from the control's centre outwards, so padding and
 * pseudo-element extensions count and neighbours that cover it do not.
 */
function measureTargets(min: number): TargetReport[] {
  const selector = [
    'button',
    'a[href]',
    'input[type=checkbox]',
    'input[type=radio]',
    'select',
    '[role=button]',
    '[role=link]',
    '[role=checkbox]',
    '[role=switch]',
    '[role=radio]',
    '[role=tab]',
  ].join(',');
  const scope = document.querySelector('[data-audit-front]') ?? document.body;
  const owns = (el: Element, hit: Element | null) =>
    !!hit &&
    (el.contains(hit) || [...((el as HTMLInputElement).labels ?? [])].some((label) => label.contains(hit)));
  const nameOf = (el: Element) =>
    (
      el.getAttribute('aria-label') ||
      (el as HTMLInputElement).labels?.[0]?.textContent ||
      el.textContent ||
      el.getAttribute('title') ||
      ''
    )
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 60);
  const clipped = (rect: DOMRect, el: Element) => {
    if (rect.left < 0 || rect.top < 0 || rect.right > innerWidth || rect.bottom > innerHeight) return true;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = p.getBoundingClientRect();
      if (rect.left < box.left - 1 || rect.right > box.right + 1) return true;
      if (rect.top < box.top - 1 || rect.bottom > box.bottom + 1) return true;
    }
    return false;
  };
  const reports: TargetReport[] = [];
  const scrolled = new Map<Element, [number, number]>();
  for (const el of scope.querySelectorAll(selector)) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    // a visually hidden input is tapped through its label
    const label = (el as HTMLInputElement).labels?.[0];
    let rect = (el.getBoundingClientRect().width <= 1 && label ? label : el).getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    // a control scrolled out of sight is brought into it, to be probed like the others; every
    // scroller it moves is put back afterwards, so the screen stays as the cashier left it
    if (clipped(rect, el)) {
      for (let p = el.parentElement; p; p = p.parentElement)
        if (!scrolled.has(p)) scrolled.set(p, [p.scrollLeft, p.scrollTop]);
      (label ?? el).scrollIntoView({ block: 'center', inline: 'center' });
      rect = (el.getBoundingClientRect().width <= 1 && label ? label : el).getBoundingClientRect();
    }
    let width = rect.width;
    let height = rect.height;
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const inSight = !clipped(rect, el);
    // a control under a page pushed over it is out of reach, not too small
    if (inSight && !owns(el, document.elementFromPoint(cx, cy))) continue;
    if (inSight) {
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < 200 && owns(el, document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1)))) n++;
        return n;
      };
      width = reach(-1, 0) + reach(1, 0) + 1;
      height = reach(0, -1) + reach(0, 1) + 1;
    }
    if (width + 0.5 < min || height + 0.5 < min)
      reports.push({ name: nameOf(el), width: Math.round(width), height: Math.round(height) });
  }
  for (const [box, [left, top]] of scrolled) box.scrollTo(left, top);
  return reports;
}

/** Texts of names, numbers and amounts in the front layer that are cut or wrapped. */
function findCutTexts({ watched, excepted }: { watched: string[]; excepted: string[] }): string[] {
  const scope = document.querySelector('[data-audit-front]') ?? document.body;
  const amount = /Rp\s?-?\d{1,3}(\.\d{3})*/;
  const number = /\b(?:[A-Z]{2,4}-)+\d{6}-\d{3,5}\b/;
  const found: string[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || el.closest('[aria-hidden="true"], script, style, option, select')) continue;
    if (excepted.some((selector) => el.closest(selector))) continue;
    const isWatched = watched.some((w) => text.includes(w));
    const figure = text.match(amount)?.[0] ?? text.match(number)?.[0];
    if (!isWatched && !figure) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    // cut: the element (or the box that clips it) is narrower than its text
    for (let box: Element | null = el, depth = 0; box && depth < 3; box = box.parentElement, depth++) {
      const style = getComputedStyle(box);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && box.scrollWidth > box.clientWidth + 1) {
        found.push(`cut: "${text.trim().slice(0, 70)}" (${box.clientWidth} of ${box.scrollWidth} px)`);
        break;
      }
      if (style.webkitLineClamp !== 'none' && box.scrollHeight > box.clientHeight + 1) {
        found.push(`clamped: "${text.trim().slice(0, 70)}"`);
        break;
      }
    }
    // wrapped: a number or an amount is read in one piece
    if (figure) {
      const start = text.indexOf(figure);
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + figure.length);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (lines.size > 1) found.push(`wrapped: "${figure}"`);
    }
  }
  return found;
}

/**
 * Every front-layer button's centre must reach that button while a notice shows, and the notice
 * must not lie over any of them.
 */
function findButtonsUnderNotice(noticeSelector: string): string[] {
  const dialog = document.querySelector('[data-audit-front]');
  const notice = document.querySelector(noticeSelector);
  if (!dialog || !notice) return dialog ? ['no notice to check against'] : [];
  const n = notice.getBoundingClientRect();
  const found: string[] = [];
  // a button scrolled out of its dialog's body is not under test
  const shown = (el: Element, r: DOMRect) => {
    if (r.width === 0 || r.top < 0 || r.bottom > innerHeight) return false;
    for (let p = el.parentElement; p && p !== dialog.parentElement; p = p.parentElement) {
      if (getComputedStyle(p).overflowY === 'visible') continue;
      const box = p.getBoundingClientRect();
      if (r.top < box.top - 1 || r.bottom > box.bottom + 1) return false;
    }
    return true;
  };
  for (const button of dialog.querySelectorAll('button')) {
    const r = button.getBoundingClientRect();
    if (!shown(button, r)) continue;
    const name = (button.getAttribute('aria-label') || button.textContent || '').trim().slice(0, 50);
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !button.contains(hit)) found.push(`tap on "${name}" lands on ${hit?.className || 'nothing'}`);
    else if (r.left < n.right && r.right > n.left && r.top < n.bottom && r.bottom > n.top)
      found.push(`"${name}" hidden under the notice`);
  }
  return found;
}

/**
 * Marks the dialog in front, if any: the last open one whose centre is not covered by a page
 * pushed over it. The checks then look at that dialog only, as a cashier's finger would.
 */
function markFrontDialog(): boolean {
  document.querySelector('[data-audit-front]')?.removeAttribute('data-audit-front');
  const front = [...document.querySelectorAll('[aria-modal="true"]')].reverse().find((dialog) => {
    const r = dialog.getBoundingClientRect();
    return dialog.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  front?.setAttribute('data-audit-front', '');
  return front !== undefined;
}

/** The audit of one size: runs the checks on each screen and keeps what it found. */
export class LayoutAudit {
  readonly findings: Finding[] = [];
  /** Everything measured, exceptions included, for the figures of a run. */
  smallTargets = 0;
  axeViolations = 0;
  #noticeHtml: string | null = null;

  constructor(
    private readonly page: Page,
    private readonly watched: readonly string[],
  ) {
    mkdirSync(AUDIT_SHOTS_DIR, { recursive: true });
    // this size's pictures of an earlier run go, so every one left is of this run
    for (const file of readdirSync(AUDIT_SHOTS_DIR))
      if (file.startsWith(`${this.size}-`)) rmSync(join(AUDIT_SHOTS_DIR, file));
  }

  get size(): string {
    const { width, height } = this.page.viewportSize()!;
    return `${width}x${height}`;
  }

  /** Keeps the markup of a real notice on screen, to lay it over the dialogs checked later. */
  async keepNotice(notice: Locator): Promise<void> {
    this.#noticeHtml = await notice.evaluate((el) => el.outerHTML);
  }

  /** A control the cashier's finger is on moves at most a few px while the screen fills in. */
  unmoved(screen: string, what: string, before: Box | null, after: Box | null): void {
    if (!before || !after) {
      this.findings.push({ screen, kind: 'moved', detail: `${what} is not on screen` });
      return;
    }
    const dx = Math.abs(after.x - before.x);
    const dy = Math.abs(after.y - before.y);
    if (dx > MAX_SHIFT || dy > MAX_SHIFT)
      this.findings.push({
        screen,
        kind: 'moved',
        detail: `${what} moved ${Math.round(dx)},${Math.round(dy)} px`,
      });
  }

  /** A part drawn in a box (a field's clear button) lies wholly inside it. */
  within(screen: string, what: string, inner: Box | null, outer: Box | null): void {
    const inside =
      inner &&
      outer &&
      inner.x >= outer.x - 0.5 &&
      inner.y >= outer.y - 0.5 &&
      inner.x + inner.width <= outer.x + outer.width + 0.5 &&
      inner.y + inner.height <= outer.y + outer.height + 0.5;
    if (!inside) this.findings.push({ screen, kind: 'sticks out', detail: `${what} is not inside its box` });
  }

  /** Runs every check on what the screen shows now. */
  async check(screen: string, expectations: ScreenExpectations = {}): Promise<void> {
    const { page } = this;
    await pageSettled(page);
    await page.screenshot({ path: `${AUDIT_SHOTS_DIR}/${this.size}-${screen}.png` });
    const add = (kind: Finding['kind'], detail: string) => this.findings.push({ screen, kind, detail });

    const dialogOpen = await page.evaluate(markFrontDialog);
    const viewport = page.viewportSize()!;
    for (const locator of expectations.inView ?? []) {
      const box = await locator.first().boundingBox();
      if (
        !box ||
        box.y < 0 ||
        box.x < 0 ||
        box.y + box.height > viewport.height + 0.5 ||
        box.x + box.width > viewport.width + 0.5
      )
        add(
          'outside viewport',
          `${locator} at ${box ? `${Math.round(box.x)},${Math.round(box.y)}` : 'nowhere'}`,
        );
    }

    const small = await page.evaluate(measureTargets, MIN_TARGET);
    for (const target of small) {
      this.smallTargets++;
      if (SMALL_TARGET_EXCEPTIONS.some((e) => e.name.test(target.name))) continue;
      add('small target', `"${target.name}" ${target.width}×${target.height}`);
    }

    const watched = [...this.watched, ...(expectations.watched ?? [])];
    const excepted = CUT_TEXT_EXCEPTIONS.map((e) => e.selector);
    for (const cut of await page.evaluate(findCutTexts, { watched, excepted })) add('cut text', cut);

    const axe = new AxeBuilder({ page });
    if (dialogOpen) axe.include('[data-audit-front]');
    const result = await axe.analyze();
    for (const violation of result.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      this.axeViolations += violation.nodes.length;
      for (const node of violation.nodes)
        add(
          'axe',
          `${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
        );
    }

    if (dialogOpen && this.#noticeHtml) await this.#checkNoticeOverDialog(screen, add);
    if (this.#noticeHtml) await this.#checkNoticeOverReading(screen, expectations, add);
  }

  /**
   * Lays the kept notice over the screen, placed as the app places it, and finds what it covers
   * of what the cashier reads: the front dialog's title and the screen's way forward and key figure.
   */
  async #checkNoticeOverReading(
    screen: string,
    expectations: ScreenExpectations,
    add: (kind: Finding['kind'], detail: string) => void,
  ) {
    const { page } = this;
    const notice = await this.#layNotice();
    const read: { what: string; box: { x: number; y: number; width: number; height: number } }[] = [];
    for (const title of await page.locator('[data-audit-front] h2').filter({ visible: true }).all()) {
      // where the title's words are, not the width of its line
      const box = await title.evaluate((el) => {
        const words = document.createRange();
        words.selectNodeContents(el);
        const r = words.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      read.push({ what: `title "${await title.innerText()}"`, box });
    }
    for (const locator of expectations.inView ?? []) {
      const box = await locator.first().boundingBox();
      if (box) read.push({ what: `${locator}`, box });
    }
    const n = (await notice.boundingBox())!;
    for (const { what, box } of read)
      if (
        n.x < box.x + box.width &&
        box.x < n.x + n.width &&
        n.y < box.y + box.height &&
        box.y < n.y + n.height
      )
        add('notice over reading', `the notice at ${Math.round(n.x)},${Math.round(n.y)} covers ${what}`);
    await page.screenshot({ path: `${AUDIT_SHOTS_DIR}/${this.size}-${screen}-notice-placed.png` });
    await notice.evaluate((el) => el.remove());
  }

  /** The kept notice, in the page again and placed by the app's own placement. */
  async #layNotice(): Promise<Locator> {
    await this.page.evaluate((html) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      const notice = holder.firstElementChild as HTMLElement;
      notice.setAttribute('data-audit-placed', '');
      notice.style.animation = 'none';
      document.body.append(notice);
    }, this.#noticeHtml!);
    const notice = this.page.locator('[data-audit-placed]');
    await notice.evaluate(placeNotice);
    return notice;
  }

  async #checkNoticeOverDialog(screen: string, add: (kind: Finding['kind'], detail: string) => void) {
    const { page } = this;
    await page.evaluate((html) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      const notice = holder.firstElementChild!;
      notice.setAttribute('data-audit-notice', '');
      document.body.append(notice);
    }, this.#noticeHtml!);
    await page.locator('[data-audit-notice]').evaluate(placeNotice);
    await pageSettled(page); // the notice's entry animation
    await page.screenshot({ path: `${AUDIT_SHOTS_DIR}/${this.size}-${screen}-with-notice.png` });
    for (const problem of await page.evaluate(findButtonsUnderNotice, '[data-audit-notice]'))
      add('notice over dialog', problem);
    await page.evaluate(() => document.querySelector('[data-audit-notice]')?.remove());
  }
}
