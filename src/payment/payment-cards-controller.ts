// The payment cards screen (`PaymentCardsController`): the saved cards with the stores they are
// kept for, their deletion, and adding a card through a 1 € verification on a gateway that saves
// cards, after the choice of store where stores differ in their gateways.

import type { AppContext, PopupHandle } from '../shell/context';
import type { AnyRecord } from '../shell/app-state';
import { t } from '../shell/localization';
import { cardBrands } from '../shell/information-rules';
import { createToast } from '../api/toast';
import { updateCustomerData } from '../account/customer-profile';
import type { AccountContext } from '../account/account-hooks';
import type { StoreInfo } from '../stores/store-info';
import { selectedPaymentGateway } from './payment-controller';
import type { Gateway, MethodLine } from './payment-rules';
import { gatewaysToSaveWith, storesToChooseFrom } from './saved-cards';

/** What a card's entry shows. */
export interface CardEntry {
  expiry: string;
  number: string;
  type: string;
  gatewayLabel: string;
  /** The stores it is kept for, when more than one; empty for a card that must be saved again. */
  savedFor: string;
  invalid: boolean;
}

/** MM/yyyy of a platform date ("2028-09-30"). */
export function monthYear(value: unknown): string {
  const match = /^(\d{4})-(\d{2})/.exec(typeof value === 'string' ? value : '');
  return match ? `${match[2]}/${match[1]}` : '';
}

export function cardEntry(card: AnyRecord): CardEntry {
  const type = card.cardType as { Name?: unknown } | undefined;
  const name = typeof type?.Name === 'string' ? type.Name : '';
  const registrations = Array.isArray(card.stores) ? (card.stores as AnyRecord[]) : [];
  const invalid = card.invalid === true;
  return {
    expiry: monthYear(card.expiry),
    number: String(card.number ?? ''),
    type: card.bank ? `${name} - ${String(card.bank)}` : name,
    gatewayLabel: String(card.paymentGatewayLabel ?? ''),
    savedFor: !invalid && registrations.length > 1 ? registrations.map((entry) => String(entry.store_name ?? '')).join(', ') : '',
    invalid,
  };
}

/** `deleteCard`: after a confirmation the card goes from the customer record, which is sent; delete mode then ends. */
export function deleteCard(ctx: AccountContext, index: number, done: () => void): void {
  const { app } = ctx;
  ctx.ui.alert({
    title: t(app, 'ATTENTION!'),
    text: t(app, 'DO YOU WANT TO DELETE YOUR CARD?'),
    dismissible: false,
    buttons: [
      { text: t(app, 'CANCEL') },
      {
        text: 'OK',
        bold: true,
        handler: () => {
          const cards = app.currentUser?.cards;
          if (!Array.isArray(cards) || index < 0 || index >= cards.length) return;
          cards.splice(index, 1);
          void updateCustomerData(ctx, true, () => done());
        },
      },
    ],
  });
}

function lineOf(app: AppContext['app'], gateway: Gateway): MethodLine {
  const pickupName = app.orderPickup && typeof gateway.namePickup === 'string' && gateway.namePickup !== '' ? gateway.namePickup : null;
  return { key: String(gateway.id), label: String(pickupName ?? gateway.name ?? ''), brands: cardBrands(gateway.cards, false), selected: false };
}

/** The gateways of these stores that save cards: one starts at once, several are offered, none is said so. */
function saveCardFor(ctx: AccountContext, stores: readonly StoreInfo[]): void {
  const { app } = ctx;
  app.paymentGateways = gatewaysToSaveWith(stores);
  const admin = app.currentUser?.admin === true;
  const offered = app.paymentGateways.filter((gateway) => gateway.tokenization === true && (gateway.adminOnly !== true || admin));
  if (app.paymentGateways.length === 0) {
    createToast(ctx).show(t(app, 'THERE IS NOT A PAYMENT GATEWAY THAT SUPPORT CARD SAVE!'));
    return;
  }
  if (app.paymentGateways.length === 1) {
    selectedPaymentGateway(ctx, 1, app.paymentGateways[0], 'saveCard');
    return;
  }
  let handle: PopupHandle | null = null;
  handle = ctx.ui.popup({
    template: 'orders/selectPaymentGatewayTokenization',
    label: t(app, 'SELECT PAYMENT GATEWAY'),
    cssClass: 'selectStore',
    props: {
      title: t(app, 'SELECT PAYMENT GATEWAY'),
      lines: offered.map((gateway) => lineOf(app, gateway)),
      choose: (index: number) => selectedPaymentGateway(ctx, 1, offered[index], 'saveCard'),
      close: () => handle?.close(),
    },
    onDismiss: () => {
      app.selectPaymentGateway = null;
    },
  });
  app.selectPaymentGateway = handle;
}

/** `saveCard` of the cards screen: a store to choose first when the stores' card gateways differ. */
export function saveCard(ctx: AccountContext): void {
  const { app } = ctx;
  if (app.stores.length <= 1) {
    saveCardFor(ctx, app.stores);
    return;
  }
  const { entries, storeIds } = storesToChooseFrom(app.stores);
  app.paymentGatewayStores = entries;
  app.paymentGatewayStoresByID = storeIds;
  if (storeIds.length === 0) {
    saveCardFor(ctx, app.stores);
    return;
  }
  let handle: PopupHandle | null = null;
  const choose = (storeId: string) => {
    handle?.close();
    app.selectStorePayment = null;
    const store = app.stores.find((candidate) => String(candidate.store_id) === storeId);
    if (store) saveCardFor(ctx, [store]);
  };
  app.selectStoreToSaveCard = choose;
  handle = ctx.ui.popup({
    template: 'payment/selectStore',
    label: t(app, 'CHOOSE STORE TITLE'),
    cssClass: 'selectStore',
    props: {
      title: t(app, 'CHOOSE STORE TITLE'),
      stores: storeIds.map((id) => app.storesByStoreId[id]).filter(Boolean),
      choose,
      close: () => handle?.close(),
    },
    onDismiss: () => {
      app.selectStorePayment = null;
    },
  });
  app.selectStorePayment = handle;
}
