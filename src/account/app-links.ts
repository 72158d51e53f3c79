// What a link that opened the client does (`handle_branch_link`): a product is offered with its
// title and description (as text) and opened only when the customer asks; a scanned order and a
// one-time code start a sign-in on the guest socket. A link never adds to the cart, orders or
// pays. Its parameters are anyone's: each is checked before use, and a link that fails a check
// does nothing.

import { navigate } from '../shell/navigation';
import { t } from '../shell/localization';
import { kivra_socket_login } from './sign-in-protocol';
import { isValidMobile } from './sign-in-rules';
import type { AccountContext } from './account-hooks';

/** Fixed Greek text of the product popup's button (view). */
export const VIEW_PRODUCT = 'ΠΡΟΒΟΛΗ';

const MAX_TITLE = 120;
const MAX_DESCRIPTION = 600;

/** An id or one-time code as the platform makes them: letters, digits, "-" and "_", at most 64. */
export function isLinkToken(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}

/** A product id: digits or a short token, never a path. */
export function isProductId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(value);
}

function shortText(value: unknown, length: number): string {
  return typeof value === 'string' ? value.slice(0, length) : '';
}

export type LinkAction =
  | { kind: 'product'; productId: string; title: string; description: string }
  | { kind: 'scanned_order'; dataId: string; password: string }
  | { kind: 'login'; mobile: string; password: string }
  | { kind: 'none' };

/** What a link asks for, once its parameters have passed their checks. */
export function linkAction(data: Record<string, unknown>): LinkAction {
  switch (data.event) {
    case 'product':
      if (!isProductId(data.product_id)) return { kind: 'none' };
      return { kind: 'product', productId: data.product_id, title: shortText(data.$og_title, MAX_TITLE), description: shortText(data.$og_description, MAX_DESCRIPTION) };
    case 'scanned_order':
      if (!isLinkToken(data.data_id) || !isLinkToken(data.password)) return { kind: 'none' };
      return { kind: 'scanned_order', dataId: data.data_id, password: data.password };
    case 'login':
      if (typeof data.mobile !== 'string' || !isValidMobile(data.mobile) || !/^\d+$/.test(data.mobile) || !isLinkToken(data.password)) return { kind: 'none' };
      return { kind: 'login', mobile: data.mobile, password: data.password };
    default:
      return { kind: 'none' };
  }
}

export function handle_branch_link(ctx: AccountContext, data: Record<string, unknown>): void {
  const action = linkAction(data);
  const { app, ui } = ctx;
  switch (action.kind) {
    case 'product':
      ui.alert({
        title: action.title,
        text: action.description,
        buttons: [
          { text: t(app, 'CANCEL') },
          {
            text: VIEW_PRODUCT,
            bold: true,
            handler: () => {
              app.product_id = action.productId;
              navigate(ctx, 'app.productDetails', false);
            },
          },
        ],
      });
      return;
    case 'scanned_order':
      ui.showLoading();
      kivra_socket_login(ctx, { data_id: action.dataId, password: action.password }, true, 'scanned_order');
      return;
    case 'login':
      ui.showLoading();
      kivra_socket_login(ctx, { mobile: action.mobile, password: action.password }, true, 'login');
      return;
    default:
      console.log('link: nothing to do');
  }
}
