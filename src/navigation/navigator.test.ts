/*
 * Exercises the stack without React, with plain strings as pages. Each opened route is tied to a
 * promise, and the tests follow both ends of it: the value it resolves with and the `mounted` flag
 * of its context.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

describe('Navigator', () => {
  it('resolves a page or dialog with what it closes with, and marks it gone', async () => {
    const nav = new Navigator(() => undefined);
    const page = nav.push<string>('detail');
    const dialog = nav.showDialog<boolean>('confirm');
    const [pageRoute, dialogRoute] = nav.routes;
    nav.close(dialogRoute!, true);
    // The route has already left the stack, so `close` returns early and the result stays true.
    nav.close(dialogRoute!, false); // a second close changes nothing
    expect(await dialog).toBe(true);
    expect(dialogRoute!.ctx.mounted).toBe(false);
    expect(pageRoute!.ctx.mounted).toBe(true);
    nav.close(pageRoute!);
    expect(await page).toBeUndefined();
  });

  it('replacing the stack closes every page and dialog without a result', async () => {
    const nav = new Navigator(() => undefined);
    const opened = [nav.push('a'), nav.push('b'), nav.showDialog('c')];
    // The navigator swaps its array instead of changing it, so this still holds the three old
    // routes after the replacement.
    const before = nav.routes;
    nav.replaceAll('pin');
    expect(await Promise.all(opened)).toEqual([undefined, undefined, undefined]);
    expect(before.every((r) => !r.ctx.mounted)).toBe(true);
    expect(nav.routes.map((r) => r.node)).toEqual(['pin']);
  });
});
