/*
 * Checks what reaches the native share sheet for the app link and for a product link, and that
 * nothing does when the shell reports it cannot share. A fake shell records the contents in a
 * list, which the cases compare whole, so count and order matter too.
 */
import { describe, expect, it } from 'vitest';
import { groupShareLink, shareApp } from './share';
import { shareProductLink } from '../catalog/product-screens';
import { fakeShell, testContext } from '../testing/fakes';

function sharing(canShare: boolean) {
  const shared: { title: string; text: string; url: string }[] = [];
  const t = testContext({
    shell: fakeShell('native', { canShare: () => canShare, share: (content) => (shared.push(content), Promise.resolve()) }),
    state: { groupApp: { group: 'olympia.grill', app_name: 'Olympia Grill', domain: 'shop.example.gr' } },
  });
  return { ctx: t.ctx, shared };
}

describe('sharing', () => {
  it("shares the app's name with the group's own sub-domain of the link domain, and a product with its link", () => {
    const { ctx, shared } = sharing(true);
    shareApp(ctx);
    shareProductLink(ctx, 'https://olympiagrill.kivra.gr/app/productdetails/101/1/1001');
    // The group 'olympia.grill' loses its dot in the host name, which keeps it a single sub-domain
    // label.
    expect(shared).toEqual([
      { title: 'Olympia Grill', text: 'Olympia Grill', url: `https://olympiagrill.${ctx.settings.linkDomain}/` },
      { title: 'Olympia Grill', text: 'Olympia Grill', url: 'https://olympiagrill.kivra.gr/app/productdetails/101/1/1001' },
    ]);
    // The group id is lower-cased, so 'Shop' becomes the sub-domain shop.
    expect(groupShareLink('Shop', 'links.example.gr')).toBe('https://shop.links.example.gr/');
  });

  it('does nothing without the share sheet', () => {
    const { ctx, shared } = sharing(false);
    shareApp(ctx);
    shareProductLink(ctx, 'https://olympiagrill.kivra.gr/app/productdetails/101/1/1001');
    expect(shared).toEqual([]);
  });
});
