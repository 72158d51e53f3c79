// Paying on a bank's own page: the ticket from the platform, the payment screen with the frame that
// shows the bank (through our bridge page, or the National Bank's page itself), the save-card switch,
// and what happens when the screen goes. The platform settles the order when the bank comes back,
// and the order's status reaches the history over the user socket.

import type { AppContext, PopupHandle } from '../shell/context';
import type { AnyRecord, AppState } from '../shell/app-state';
import { t } from '../shell/localization';
import { isRecord } from '../shell/group-app';
import { cardBrands, type CardBrand } from '../shell/information-rules';
import { showNetworkErrorPopup } from '../shell/preloading-controller';
import { apiSegment } from '../api/services';
import { createToast, serverMessage } from '../api/toast';
import { amountText } from '../cart/cart-model';
import { get_user_data } from '../account/customer-profile';
import type { AccountContext } from '../account/account-hooks';
import { bankReturnOf, frameAddress, frameSize, hasMasterpass, ticketRequest, type BankId } from './bank-rules';
import type { PaymentPurpose } from './payment-controller';

export const BANK_SCREENS: Record<BankId, string> = {
  piraeus: 'piraeusPayment',
  alpha: 'alphaPayment',
  ethniki: 'ethnikiPayment',
  eurobank: 'eurobankPayment',
};

/** The bank screen shown now, by app: a new flow always builds a fresh one. */
const screens = new WeakMap<AppState, PopupHandle>();

function alert(ctx: AppContext, text: string): void {
  ctx.ui.alert({ title: t(ctx.app, 'ATTENTION!'), text, buttons: [{ text: t(ctx.app, 'OK') }] });
}

function segment(ctx: AppContext): string {
  return apiSegment(ctx.app.developerMode);
}

/** The brand icons of the bank's gateway of that store, Masterpass last where the bank takes it. */
function footerBrands(app: AppState, bank: BankId, storeId: unknown): CardBrand[] {
  const gateway = app.storesByStoreId[String(storeId)]?.paymentGateways?.[bank];
  const cards = isRecord(gateway) ? gateway.cards : undefined;
  return cardBrands(cards, hasMasterpass(bank) && isRecord(cards) && cards.masterpass === true);
}

/**
 * A bank flow (`openPiraeusPaymentModal` and its siblings): the ticket, then the payment screen;
 * the frame's size and address once the screen is laid out.
 */
export async function openBankPaymentModal(ctx: AccountContext, bank: BankId, amount: number, purpose: PaymentPurpose, gateway: AnyRecord, masterpass: boolean): Promise<void> {
  const { app, ui } = ctx;
  ui.showLoading();
  if (hasMasterpass(bank)) app.saveCardDisabledForMasterpass = masterpass;
  app.card = {};
  const order = isRecord(app.PaymentProcess?.orderItem) ? app.PaymentProcess.orderItem : null;
  const orderId = order?.order_id ?? null;
  const body = ticketRequest({ bank, storeId: gateway.store_id, orderId, masterpass, languageCode: app.selectedLanguage, purpose });
  const outcome = await ctx.api.Cards.create_transaction_ticket(body, app.kivra_token, segment(ctx));
  const ticket = isRecord(outcome.data) ? outcome.data : {};
  if (!outcome.ok && ticket.success !== false) {
    showNetworkErrorPopup(ctx);
    return;
  }
  ui.hideLoading();
  if (ticket.success !== true) {
    alert(ctx, serverMessage(ctx, ticket) || t(app, 'THE PAYMENT PAGE COULD NOT BE OPENED'));
    return;
  }
  const address = (width: number, height: number) =>
    frameAddress({
      bank,
      gateway,
      ticket,
      width,
      height,
      group: app.groupApp?.group ?? '',
      bridgeOrigins: ctx.settings.bankBridgeOrigins,
      ethnikiPage: ctx.settings.bankEthnikiPage,
    });
  // A page the client may not frame would only show as a blank: say so instead of opening it.
  if (address(0, 0) === null) {
    alert(ctx, t(app, 'THE PAYMENT PAGE COULD NOT BE OPENED'));
    return;
  }
  screens.get(app)?.close();
  const platformOrigin = new URL(ctx.settings.apiBase).origin;
  let handle: PopupHandle | null = null;
  handle = ui.modal({
    template: `orders/${BANK_SCREENS[bank]}`,
    name: BANK_SCREENS[bank],
    label: purpose === 'saveCard' ? t(app, 'SAVE CARD') : t(app, 'PAYMENT'),
    props: {
      title: purpose === 'saveCard' ? t(app, 'SAVE CARD') : `${t(app, 'PAYMENT')} ${amountText(amount)}€`,
      saveCardPurpose: purpose === 'saveCard',
      masterpassBank: hasMasterpass(bank),
      brands: footerBrands(app, bank, gateway.store_id),
      laidOut: (width: number, height: number) => {
        const size = frameSize(purpose, masterpass, width, height);
        app.card = {
          tokenization: gateway.tokenization === true,
          AllowRecurring: order?.save_card === true,
          amountToPay: amount,
          clientWidth: size.width,
          clientHeight: size.height,
          transactionType: purpose,
          store_id: gateway.store_id,
          order_id: orderId,
          url: address(size.width, size.height),
        };
      },
      saveCardChanged: (save: boolean) => {
        app.card.AllowRecurring = save;
        void banks_save_card_from_order(ctx, app.card.order_id, app.card.store_id, save);
      },
      // The platform's page inside the frame says the bank came back paid: the screen has done its work.
      frameMessage: (origin: string, data: unknown) => {
        if (bankReturnOf(origin, data, platformOrigin) !== 'success') return;
        handle?.close();
        // A card saved on the cards page shows there as soon as the platform has it.
        if (purpose === 'saveCard') void get_user_data(ctx);
      },
      close: () => handle?.close(),
    },
    onHide: () => {
      if (screens.get(app) !== handle) return;
      screens.delete(app);
      app.PaymentProcess = null;
    },
  });
  screens.set(app, handle);
}

/** The save-card switch: whether the platform keeps the card of this order's bank payment. */
export async function banks_save_card_from_order(ctx: AppContext, orderId: unknown, storeId: unknown, save: boolean): Promise<void> {
  const { app, ui } = ctx;
  ui.showLoading();
  const outcome = await ctx.api.Cards.banks_save_card_from_order({ save_card: save, order_id: orderId, store_id: storeId }, app.kivra_token, segment(ctx));
  ui.hideLoading();
  if (isRecord(outcome.data) && outcome.data.success === false) {
    const text = serverMessage(ctx, outcome.data);
    if (text !== '') createToast(ctx).show(text);
  }
}
