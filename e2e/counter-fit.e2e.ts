/*
 * Measures the counter in a real browser at tablet sizes: what must be seen has to lie wholly on
 * screen, text must not be cut, and tappable controls must be big enough. One system and one
 * signed-in tablet serve the cases in turn; the page is reloaded between them, while stored orders
 * stay. The measuring helpers run inside the page and hand back a boolean or a list of offenders,
 * so comparing with an empty list names the culprits on failure. A case gets its order through the
 * screen with saveOrder, or through the API, then reloads and opens it by number.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMERS } from '../backoffice/seed';
import { backofficeCommand } from './backoffice-cli';
import { pairAndSignIn, saveOrder, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { backofficeApi } from './backoffice-api';

// The counter on the small tablets outlets buy: 1024×600, landscape.
const SMALL = { width: 1024, height: 600 };
/**
 * In CSS pixels, for width and height alike. smallTargets allows half a pixel less, so a side of
 * 43.5 passes and one of 43.4 is reported.
 */
const MIN_TARGET = 44;

/**
 * Started once for all the cases. beforeEach does not touch the database, so a case must find its
 * own order by number or by what is on screen, not by how many orders there are.
 */
let system: RunningSystem;
let tablet: Tablet;

beforeAll(async () => {
  system = await startSystem();
  tablet = await openTablet(SMALL);
  // Done once only. The reload in beforeEach goes straight to waiting for the search box, so it
  // relies on the sign-in lasting through a reload.
  await pairAndSignIn(tablet.page, system);
});
beforeEach(async () => {
  // each case starts on a fresh transaction screen, whatever the last one left open
  await tablet.page.setViewportSize(SMALL);
  // The size is set before the reload, so the page is laid out for 1024×600 from the start even
  // when the last case failed while at another size.
  await tablet.page.reload();
  // The reload ends with the page's load event, which can come before the app has drawn its
  // screen; the search box shows that the counter is ready.
  await transactionScreen(tablet.page).search.waitFor();
});
afterAll(async () => {
  // When beforeAll fails before the tablet opens, `tablet` is still undefined; the optional call
  // then passes over it and the system still gets closed.
  await tablet?.browser.close();
  await system?.close();
});

/**
 * Whether the element is wholly on screen without scrolling anything: inside the viewport and
 * inside the visible part of every scrolling box around it.
 */
function wholeInView(locator: Locator): Promise<boolean> {
  // A single measurement with no waiting for the layout to settle: after a change that redraws in
  // its own time, wait for the result or poll first. The locator must match exactly one element,
  // or Playwright throws.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Layout gives fractions of a pixel, hence the half pixel of slack: in a viewport 600 high, a
    // bottom edge at 600.4 counts as inside and one at 600.6 does not.
    const inside = (outer: { top: number; bottom: number; left: number; right: number }) =>
      box.top >= outer.top - 0.5 &&
      box.bottom <= outer.bottom + 0.5 &&
      box.left >= outer.left - 0.5 &&
      box.right <= outer.right + 0.5;
    if (!inside({ top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth })) return false;
    // Starts at the parent, so what the element clips of its own content is not judged here; for
    // text, cutTexts does that. The walk ends above the html element, which has no parent element.
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(parent);
      // The two values are joined into one string, such as "hiddenauto", so one test covers both
      // axes. A box that clips on either axis must then hold the element on all four sides.
      if (/auto|scroll|hidden/.test(overflowX + overflowY) && !inside(parent.getBoundingClientRect())) {
        return false;
      }
    }
    return true;
  });
}

/** Whether the work section comes after the order's lines in the panel. */
function workFollowsLines(page: Page): Promise<boolean> {
  // compareDocumentPosition returns bit flags, and FOLLOWING is 4. Work after the list gives 4 & 4
  // = 4, so true; work before it gives 2 & 4 = 0, so false. This is the order in the document, not
  // the position on screen.
  return page
    .getByRole('region', { name: 'Pengerjaan' })
    .evaluate(
      (work) =>
        (document.querySelector('[aria-label="Item order"]')!.compareDocumentPosition(work) &
          Node.DOCUMENT_POSITION_FOLLOWING) !==
        0,
    );
}

/** The tappable controls under `root` smaller than 44×44, as "name w×h". */
function smallTargets(root: Locator): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so the minimum
  // goes in as an argument.
  return root.evaluate((element, min) => {
    // Only descendants are looked at, not `root` itself, and text fields are not in the selector:
    // a new kind of control has to be added here to be measured.
    const controls = element.querySelectorAll<HTMLElement>(
      'button, a[href], input[type="checkbox"], [role="switch"], [role="radio"], [role="tab"]',
    );
    // An element under `display: none` has no client rects. Without this filter it would be
    // reported as a 0×0 target.
    return [...controls]
      .filter((control) => control.getClientRects().length > 0)
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
      .map(
        ({ control, box }) =>
          `${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? ''} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, MIN_TARGET);
}

/** Texts under `root` cut at their end (an ellipsis or a clipped line), as their full text. */
function cutTexts(root: Locator, selector: string): Promise<string[]> {
  // Compares widths only, so text cut off at the bottom is not found. The spare pixel absorbs
  // rounding, as both widths are whole numbers: 120 of text in a box of 119 passes, 121 is
  // reported. An ellipsis drawn by CSS is not part of textContent, which is why the full text
  // comes back.
  return root.evaluate(
    (element, sel) =>
      [...element.querySelectorAll<HTMLElement>(sel)]
        .filter((text) => text.scrollWidth > text.clientWidth + 1)
        .map((text) => text.textContent ?? ''),
    selector,
  );
}

describe('the counter at 1024×600', () => {
  it("keeps a Member Prio order's waiting work under its lines, with the name and every label whole", async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const hendra = DEMO_CUSTOMERS.prioActive.name;
    await saveOrder(page, ['Potong Gratis Member Prio', 'Creambath'], hendra);

    const work = page.getByRole('region', { name: 'Pengerjaan' });
    // A role name given as a string matches part of a name and ignores case, so "Mulai & Cetak
    // Checker" would fit this button too. The lookups of the action button pass `exact: true` to
    // tell the two apart.
    const start = work.getByRole('button', { name: 'Mulai & cetak checker · scan jari' });
    const verify = work.getByRole('button', { name: 'Verifikasi Member Prio · scan jari pelanggan' });
    expect(await workFollowsLines(page)).toBe(true);
    // the start is among the actions; the section's buttons read whole once scrolled to
    expect(
      await wholeInView(counter.panel.getByRole('button', { name: 'Mulai & Cetak Checker', exact: true })),
    ).toBe(true);
    // Only the ending is checked, as the words before it depend on what waits. It has to be read
    // before the scroll that follows, since the notice can go once the end of the list is reached.
    expect(await counter.panel.getByRole('status').textContent()).toMatch(/di bawah$/);
    // Only `verify` is scrolled to, so the two expectations after it hold only if both buttons fit
    // in the visible part together.
    await verify.scrollIntoViewIfNeeded();
    expect(await wholeInView(start)).toBe(true);
    expect(await wholeInView(verify)).toBe(true);
    // The box that scrolls is the list's parent, not the list. It goes back to the top so that the
    // sizes below are measured from the panel's resting position.
    await counter.panel.locator('ul').evaluate((list) => list.parentElement!.scrollTo({ top: 0 }));

    // The page is resized without a reload, so this also covers the layout adapting while an order
    // is open.
    for (const size of [SMALL, { width: 1280, height: 800 }, { width: 1920, height: 1200 }]) {
      await page.setViewportSize(size);
      const name = counter.panel.getByText(hendra, { exact: true });
      expect(await wholeInView(name)).toBe(true);
      expect(await cutTexts(counter.panel, 'span, p')).toEqual([]);
      expect(await cutTexts(counter.panel, 'button > span')).toEqual([]);
    }
    // Touch targets are measured at the small size, where room is tightest; the banner lies
    // outside the panel and needs a call of its own.
    await page.setViewportSize(SMALL);
    expect(await smallTargets(counter.panel)).toEqual([]);
    expect(await smallTargets(page.getByRole('banner'))).toEqual([]);
  });

  it('keeps two whole lines of a saved order in view above its work, and tells what waits below', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const names = ['Potong Rambut Reguler', 'Creambath', 'Pomade Brevon'];
    await saveOrder(page, names);
    // Nothing is scrolled here, so it tells what the cashier sees at this moment. The result keeps
    // the order of `names`, so comparing it with `names` means that all three lines are whole.
    const wholeLines = async () => {
      const whole: string[] = [];
      for (const name of names) if (await wholeInView(counter.line(name))) whole.push(name);
      return whole;
    };
    const below = counter.panel.getByRole('status');
    const work = page.getByRole('region', { name: 'Pengerjaan' });
    // A locator looks its element up anew at each use, so this one serves both starts and the last
    // wait for the button to be gone.
    const start = work.getByRole('button', { name: 'Mulai & cetak checker · scan jari' });

    // the work keeps its place under the lines as the first and the last service start
    const startWith = async (barber: string, leaveOut?: string) => {
      await start.click();
      const dialog = page.getByRole('dialog');
      // with one service left there is nothing to choose
      if (leaveOut) {
        // The unticked service stays behind for a later start: the first call leaves out
        // Creambath, and the second call, with nothing to choose, starts it.
        await dialog.getByRole('checkbox', { name: leaveOut }).uncheck();
        await dialog.getByRole('button', { name: 'Lanjut' }).click();
      }
      await dialog.getByRole('button', { name: 'Jalan darurat' }).click();
      const approval = page.getByRole('dialog', { name: 'Mulai tanpa sidik jari (darurat)' });
      await approval.getByRole('button', { name: barber }).click();
      await approval.getByRole('button', { name: 'Sidik jari belum terdaftar' }).click();
      await approval.getByRole('button', { name: 'Rina Kusuma · Manager' }).click();
      // Each digit is a tap on the dialog's keypad. `exact` keeps a digit from matching a longer
      // button name that contains it.
      for (const digit of '777777') await approval.getByRole('button', { name: digit, exact: true }).click();
      await approval.getByRole('button', { name: 'Setujui' }).click();
      // no printer here: the checker shows on screen
      const preview = page.getByRole('dialog', { name: 'Pratinjau Checker' });
      // Playwright refuses a click when several buttons fit the name; `last()` settles on one of
      // them.
      await preview.getByRole('button', { name: 'Tutup' }).last().click();
      // The barber's name in the work section shows that the start has been drawn, so callers can
      // measure the panel right after this returns.
      await work.getByText(barber, { exact: true }).waitFor();
    };

    // nothing started: the lines whole, the work announced, the start among the actions
    expect(await workFollowsLines(page)).toBe(true);
    expect(await wholeLines()).toEqual(names);
    expect(await below.textContent()).toBe('Pengerjaan di bawah');
    expect(
      await wholeInView(counter.panel.getByRole('button', { name: 'Mulai & Cetak Checker', exact: true })),
    ).toBe(true);

    await startWith('Agus Setiawan', 'Creambath');
    expect(await workFollowsLines(page)).toBe(true);
    // The started work may take room from the lines by now: of the three, one may slip out of
    // view, but two must stay whole.
    expect((await wholeLines()).length).toBeGreaterThanOrEqual(2);
    expect(await below.textContent()).toMatch(/di bawah$/);
    // The browser limits a scroll to the end of the content, so a huge number means "to the
    // bottom" whatever the height. With nothing left below, the notice has to disappear.
    await counter.panel.locator('ul').evaluate((list) => list.parentElement!.scrollTo({ top: 1e6 }));
    await below.waitFor({ state: 'detached' });

    await startWith('Cahyo Nugraha');
    // With both services started there is nothing left to start, so the button leaves the section.
    await start.waitFor({ state: 'detached' });
    expect(await workFollowsLines(page)).toBe(true);
  });

  it("keeps a wide amount's line chips each on one row, and the customer a finger's height", async () => {
    const { page } = tablet;
    // Twelve at Rp300.000 make Rp3.600.000, an amount wide enough to press on the chips beside it.
    // Creambath has no quantity and gets 1.
    const created = await createOrder([{ item: 'Bleaching', qty: 12 }, { item: 'Creambath' }]);
    // The order was stored through the API and not on this screen, so the page is loaded again
    // before the order is looked for among the saved ones.
    await page.reload();
    const counter = transactionScreen(page);
    await counter.savedOrders.first().click();
    await page.getByRole('button', { name: new RegExp(created) }).click();
    await counter.panel.getByText(created).waitFor();

    for (const size of [SMALL, { width: 1280, height: 800 }]) {
      await page.setViewportSize(size);
      // Chips are found by a part of their class name, so a rename in the styles has to be
      // followed here. With a line height of 16px the limit is 1.5 × 16 + 4 = 28px: one row with
      // up to 12px of padding passes, while two rows take at least 32px and are listed.
      const wrapped = await counter.panel
        .locator('li [class*="_chip_"]')
        .evaluateAll((chips) =>
          chips
            .filter(
              (chip) =>
                chip.getBoundingClientRect().height >
                1.5 * parseFloat(getComputedStyle(chip).lineHeight || '16') + 4,
            )
            .map((chip) => chip.textContent),
        );
      expect(wrapped).toEqual([]);
      expect(await counter.panel.getByText('12 × Rp300.000').isVisible()).toBe(true);
      expect(await cutTexts(counter.panel, 'span, p')).toEqual([]);
      expect(await smallTargets(counter.panel)).toEqual([]);
    }
  });

  it("shows the approval dialog's refusal beside its keypad and every approver in view", async () => {
    const { page } = tablet;
    await saveOrder(page, ['Semir Hitam']);
    const work = page.getByRole('region', { name: 'Pengerjaan' });
    await work.getByRole('button', { name: /^Mulai & cetak checker/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Jalan darurat' }).click();
    const approval = page.getByRole('dialog', { name: 'Mulai tanpa sidik jari (darurat)' });
    await approval.waitFor();

    // the whole dialog fits: no approver waits below the fold
    for (const approver of ['Rina Kusuma · Manager', 'Budi Santoso · Owner']) {
      // Measured without scrolling first, so an approver who could only be reached by scrolling
      // makes this fail.
      expect(await wholeInView(approval.getByRole('button', { name: approver }))).toBe(true);
    }

    const setujui = approval.getByRole('button', { name: 'Setujui' });
    // Tapped with nothing filled in, to bring up the refusal; the missing barber is the one it
    // names first.
    await setujui.click();
    const refusal = approval.getByRole('alert');
    expect(await refusal.textContent()).toBe('Pilih barberman yang mengerjakan.');
    expect(await wholeInView(refusal)).toBe(true);
    // a second refused tap shows the same message where the eye is, wherever the body was scrolled
    await approval.evaluate((dialog) => {
      // Resets every element in the dialog, so the test need not know which of them scrolls.
      for (const box of dialog.querySelectorAll('*')) box.scrollTop = 0;
    });
    await setujui.click();
    expect(await wholeInView(refusal)).toBe(true);
    expect(await smallTargets(approval)).toEqual([]);
  });

  it('keeps "Keluar" in view in the drawer, and fades the lists that hide entries', async () => {
    const { page } = tablet;
    // The lists carry the width of their end fade in a CSS variable: 40px while more entries lie
    // beyond the edge, 0px when none do.
    const fadeEnd = (locator: Locator) =>
      locator.evaluate((element) => getComputedStyle(element).getPropertyValue('--fade-end'));

    const chips = page.getByRole('toolbar', { name: 'Kategori' });
    expect(await fadeEnd(chips)).toBe('40px');
    await chips.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    // The fade is not sure to be updated in the same moment as the scroll, so the value is polled
    // instead of read once.
    await expect.poll(() => fadeEnd(chips)).toBe('0px');

    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Menu kasir' });
    expect(await wholeInView(drawer.getByRole('button', { name: 'Keluar' }))).toBe(true);
    // at 1024×600 every entry is whole in view: none waits under the fade
    const hidden: string[] = [];
    // Collects the labels of entries not wholly in view instead of stopping at the first, so a
    // failure lists them together.
    for (const entry of await drawer.getByRole('button').all())
      if (!(await wholeInView(entry))) hidden.push(await entry.innerText());
    expect(hidden).toEqual([]);
    expect(await fadeEnd(drawer.getByRole('list').first())).toBe('0px');
    // on a shorter screen the list scrolls, and fades where more of it waits
    await page.setViewportSize({ width: SMALL.width, height: 480 });
    await expect.poll(() => fadeEnd(drawer.getByRole('list').first())).toBe('40px');
    // On the shorter screen the list scrolls, yet "Keluar" must still be whole in view without
    // scrolling.
    expect(await wholeInView(drawer.getByRole('button', { name: 'Keluar' }))).toBe(true);
    await page.setViewportSize(SMALL);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
  });

  it('shows every tile\'s category under "Semua" on one line, none in a chosen category, the Prio chips whole', async () => {
    const { page } = tablet;
    const catalog = page.getByRole('region', { name: 'Katalog' });
    // Matches the lines whether they are visible or not; the count at the end filters for visible
    // ones, so a line kept in the page but hidden is allowed.
    const categoryLines = catalog.locator('[data-category-line]');
    const fee = catalog.getByRole('button', { name: /Iuran Member Prio/ });
    await page.getByRole('toolbar', { name: 'Kategori' }).getByRole('button', { name: 'Semua' }).click();
    for (const size of [SMALL, { width: 1280, height: 800 }]) {
      await page.setViewportSize(size);
      // every drawn tile but the Prio ones (their chip takes the place) names its category, one line high
      const readTiles = () =>
        catalog.getByRole('button', { name: /Rp[\d.]+$/ }).evaluateAll((cards) =>
          cards.map((card) => {
            const line = card.querySelector<HTMLElement>('[data-category-line]');
            // The text is the span inside the line, or the line itself when it has no span. A tile
            // without a category line gives null here and ends up with an empty category.
            const text = line?.querySelector('span') ?? line;
            // shown: drawn, and not clipped away by a box around it inside the tile
            let shown = !!text && text.getBoundingClientRect().height > 0;
            // Climbs from the text to the tile, leaving out the tile itself, and stops at the
            // first box that clips the text. Only top and bottom are compared, so a name shortened
            // sideways still counts as shown.
            for (let box = text?.parentElement; shown && box && box !== card; box = box.parentElement) {
              const outer = box.getBoundingClientRect();
              const inner = text!.getBoundingClientRect();
              if (getComputedStyle(box).overflow !== 'visible')
                shown = inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
            }
            // A text up to 17px high counts as one line. A tile with no text also passes as one
            // line; its empty category is what `unnamed` catches.
            return {
              name: card.firstElementChild?.textContent ?? '',
              category: shown ? (text?.textContent ?? '') : '',
              oneLine: !text || text.getBoundingClientRect().height <= 17,
            };
          }),
        );
      const unnamed = (tiles: Awaited<ReturnType<typeof readTiles>>) =>
        tiles.filter((tile) => tile.category === '' && !/Prio/.test(tile.name));
      // the grid redraws for "Semua" and for the new size in frames of its own: wait for it to show
      // every tile named, each on one line, Creambath's as "Perawatan Rambut"
      await expect
        .poll(async () => {
          // The three answers come from one reading of the grid, so they describe the same moment.
          // An empty grid would give two empty lists, but Creambath's category would be undefined,
          // so the poll goes on until the tiles are there.
          const tiles = await readTiles();
          return {
            unnamed: unnamed(tiles),
            wrapped: tiles.filter((tile) => !tile.oneLine),
            creambath: tiles.find((tile) => tile.name === 'Creambath')?.category,
          };
        })
        .toEqual({ unnamed: [], wrapped: [], creambath: 'Perawatan Rambut' });
    }
    await page.setViewportSize(SMALL);
    // the grid redraws its tiles for the new size: the tile may be replaced under the scroll
    await expect
      .poll(() =>
        fee.scrollIntoViewIfNeeded().then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    expect(await wholeInView(fee.getByText('Iuran Prio', { exact: true }))).toBe(true);

    await page
      .getByRole('toolbar', { name: 'Kategori' })
      .getByRole('button', { name: 'Potong Rambut' })
      .click();
    // Counting does not wait, so a tile of the chosen category has to appear first.
    await catalog.getByRole('button', { name: /Potong Rambut Reguler/ }).waitFor();
    expect(await categoryLines.filter({ visible: true }).count()).toBe(0);
    await page.getByRole('toolbar', { name: 'Kategori' }).getByRole('button', { name: 'Semua' }).click();
  });

  it('scrolls a chosen category chip that lay under the edge fade clear of it', async () => {
    const { page } = tablet;
    const chips = page.getByRole('toolbar', { name: 'Kategori' });
    // Measured once, since the toolbar's own box stays put while the chips scroll within it.
    const edge = (await chips.boundingBox())!;
    const FADE = 40;
    let faded: string | undefined;
    for (const chip of await chips.getByRole('button').all()) {
      const box = (await chip.boundingBox())!;
      // Picks the first chip that reaches into the last 40px of the row. If the row ends at x =
      // 600, a chip from 540 to 580 qualifies; one ending at 560 is clear of the fade, and one
      // starting at 600 is out of view.
      if (box.x < edge.x + edge.width && box.x + box.width > edge.x + edge.width - FADE) {
        faded = await chip.innerText();
        break;
      }
    }
    // Without a chip under the fade, the rest of the case would prove nothing, so its absence is a
    // failure.
    expect(faded).toBeDefined();
    const chip = chips.getByRole('button', { name: faded, exact: true });
    await chip.click();
    // clear of the fade that is left (none once the row is scrolled to its end)
    await expect
      .poll(async () => {
        // The chip and the fade are read again on each try, since both change as the row scrolls.
        // With the row ending at 600, the chip's right edge may reach 560.5 while a 40px fade
        // remains, and 600.5 once the fade is 0.
        const box = (await chip.boundingBox())!;
        const fade = await chips.evaluate((el) =>
          parseFloat(getComputedStyle(el).getPropertyValue('--fade-end')),
        );
        return box.x + box.width <= edge.x + edge.width - fade + 0.5;
      })
      .toBe(true);
    await chips.getByRole('button', { name: 'Semua' }).click();
  });

  it('keeps the amount to collect in view on the payment screen of a long order', async () => {
    const { page } = tablet;
    // These settings live in the shared system and outlast this case, so the `finally` block sets
    // both to true even when an expectation fails.
    backofficeCommand(system.dbPath, 'outlet-settings', '--required=false', '--prio-required=false');
    try {
      const created = await createLongOrder(page);
      await page.reload();
      const counter = transactionScreen(page);
      await counter.savedOrders.first().click();
      await page.getByRole('button', { name: new RegExp(created) }).click();
      await counter.panel.getByText(created).waitFor();
      await counter.button(/^Bayar/).click();
      const summary = page.getByRole('complementary', { name: 'Ringkasan order' });
      const redeem = page.getByRole('switch', { name: 'Tukar Poin' });
      await redeem.waitFor();
      // The switch can be on screen before it can be used, so the tap waits until it is enabled.
      await expect.poll(() => redeem.isEnabled()).toBe(true);
      await redeem.click();

      // The anchors keep out a label such as "Subtotal", which a plain text filter would match
      // too. Redeeming points first puts the discount row in the totals, so the column is checked
      // with that row present.
      expect(await wholeInView(summary.getByRole('term').filter({ hasText: /^Total$/ }))).toBe(true);
      // the last figure of the totals is the amount to collect
      expect(await wholeInView(summary.getByRole('definition').last())).toBe(true);
      expect(await wholeInView(summary.getByText(/^Tukar poin \(/))).toBe(true);
      const payment = page.getByRole('region', { name: 'Pembayaran' });
      expect(await wholeInView(payment.getByRole('button', { name: 'Konfirmasi Bayar' }))).toBe(true);
      expect(await smallTargets(summary)).toEqual([]);
      expect(await smallTargets(payment)).toEqual([]);
    } finally {
      backofficeCommand(system.dbPath, 'outlet-settings', '--required=true', '--prio-required=true');
    }
  });
});

/** An order of Rudi's (who has points) of the given items, no barber set; its number. */
async function createOrder(lines: { item: string; qty?: number }[]): Promise<string> {
  const cashier = backofficeApi(system.backofficeUrl, tablet.page);
  // A call without a body is a GET and one with a body a POST, so the same helper both looks
  // things up and stores the order.
  const api = <T>(path: string, body?: unknown) =>
    cashier.data<T>(body === undefined ? 'GET' : 'POST', path, body);
  // The search can return several customers, and the first is taken. With no match, `rudi` is
  // undefined and reading its id throws before an order is posted.
  const [rudi] = await api<{ id: number }[]>(
    `/customers?q=${encodeURIComponent(DEMO_CUSTOMERS.regularWithPoints.name)}`,
  );
  const catalog = await api<{ items: { id: number; name: string }[] }>('/sync');
  // Ids are looked up by name in the synced catalog, so callers write item names. A name that is
  // not in the catalog throws here, and no order is stored.
  const created = await api<{ order_number: string }>('/orders', {
    customer_id: rudi!.id,
    items: lines.map(({ item, qty = 1 }) => ({
      item_id: catalog.items.find((entry) => entry.name === item)!.id,
      qty,
    })),
  });
  return created.order_number;
}

/** An order of Rudi's (who has points) with more lines than the summary column shows at once. */
async function createLongOrder(page: Page): Promise<string> {
  const cashier = backofficeApi(system.backofficeUrl, page);
  const api = <T>(path: string, body?: unknown) =>
    cashier.data<T>(body === undefined ? 'GET' : 'POST', path, body);

  const [rudi] = await api<{ id: number }[]>(
    `/customers?q=${encodeURIComponent(DEMO_CUSTOMERS.regularWithPoints.name)}`,
  );
  const catalog = await api<{
    items: { id: number; name: string }[];
    barbers: { id: number; name: string }[];
  }>('/sync');
  const itemId = (name: string) => catalog.items.find((item) => item.name === name)!.id;
  const barberId = (name: string) => catalog.barbers.find((barber) => barber.name === name)!.id;
  // Seven services, each with its barber, unlike createOrder, which sends none. `as const` keeps
  // each entry typed as a pair, so the destructuring below gets an item and a barber that are
  // surely strings.
  const lines = [
    ['Potong Rambut Reguler', 'Agus Setiawan'],
    ['Potong Rambut Premium', 'Bayu Saputra'],
    ['Creambath', 'Cahyo Nugraha'],
    ['Hair Spa', 'Cahyo Nugraha'],
    ['Semir Hitam', 'Agus Setiawan'],
    ['Cukur Jenggot', 'Bayu Saputra'],
    ['Facial Pria', 'Cahyo Nugraha'],
  ] as const;
  const created = await api<{ order_number: string }>('/orders', {
    customer_id: rudi!.id,
    items: lines.map(([item, barber]) => ({ item_id: itemId(item), qty: 1, barber_id: barberId(barber) })),
  });
  return created.order_number;
}
