import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import {
  AccountSettingsController,
  addressLines,
  alertChoice,
  deleteAddress,
  profileText,
  saveMobileChange,
  setAlertChoice,
  socialLines,
  startMobileChange,
  toggleAccountEdit,
} from './account-settings-controller';
import { failOutcome, flush, okOutcome, testContext, type Responder } from '../testing/fakes';
import type { RequestOptions } from '../api/request';

const customer = () => ({
  mobile: '6912345678',
  firstName: 'Eleni',
  lastName: 'Papadopoulou',
  email: 'eleni@example.gr',
  password: 'platform-filled',
  alertOrder: { push: true, sms: false, email: true, viber: false },
  alertReview: { push: false, sms: false, email: false, viber: false },
  addresses: [{ address_id: '11', formatted_address: 'Egnatias 1' }, { address_id: '12', formatted_address: 'Tsimiski 2' }],
});

/** The platform answers with the record it was sent. */
const echo: Responder = (request: RequestOptions) => okOutcome({ success: true, data: (request.body as { updatedData: unknown }).updatedData });

function account(responder: Responder = echo, user: Record<string, unknown> = customer()) {
  // What went out, as it was at the moment it was sent.
  const sent: Record<string, unknown>[] = [];
  const recording: Responder = (request) => {
    sent.push(JSON.parse(JSON.stringify((request.body as { updatedData: unknown }).updatedData)) as Record<string, unknown>);
    return responder(request);
  };
  const t = testContext({ responder: recording, state: { kivra_token: 'tok', currentUser: user, languages, selectedLanguage: 'en', groupApp: { group: 'g' } } });
  const page = AccountSettingsController();
  const sentRecords = () => sent;
  return { ...t, page, sentRecords, notices: () => t.ui.notices.map((notice) => notice.text) };
}

describe('account info', () => {
  it('starts in view mode on the orders tab; the pencil starts editing, the check saves and ends it', async () => {
    const a = account();
    expect(a.page).toEqual({ editing: false, tab: 'alertOrder', saveFailed: false, newMobile: null });
    await toggleAccountEdit(a.ctx, a.page);
    expect([a.page.editing, a.requests.length]).toEqual([true, 0]);
    a.app.currentUser!.firstName = 'Ελένη';
    await toggleAccountEdit(a.ctx, a.page);
    expect(a.sentRecords()[0]).toMatchObject({ firstName: 'Ελένη', lastName: 'Papadopoulou' });
    expect(a.ui.loadingHistory).toEqual(['']);
    expect(a.page.editing).toBe(false);
  });

  it.each([
    ['firstName', '', 'Please enter your name!'],
    ['lastName', '', 'Please enter your last name!'],
    ['lastName', '   ', 'Please enter your last name!'],
    ['email', null, 'Please enter your email!'],
    ['password', '', 'Please enter your password!'],
  ])('saving with %s = %j says "%s" and stays in edit mode', async (field, value, message) => {
    const a = account();
    a.page.editing = true;
    a.app.currentUser![field] = value;
    await toggleAccountEdit(a.ctx, a.page);
    expect(a.notices()).toEqual([message]);
    expect(a.page.editing).toBe(true);
    expect(a.requests).toEqual([]);
  });

  it('a save that fails keeps the typed values and the edit mode, and the page says so', async () => {
    const a = account(() => failOutcome(0));
    a.page.editing = true;
    a.app.currentUser!.lastName = 'Παπαδοπούλου';
    await toggleAccountEdit(a.ctx, a.page);
    expect([a.page.editing, a.page.saveFailed, a.app.currentUser?.lastName]).toEqual([true, true, 'Παπαδοπούλου']);
  });
});

describe('notification choices', () => {
  it('toggling "BY SMS" on the reviews tab changes that choice and writes the profile back at once', async () => {
    const a = account();
    await setAlertChoice(a.ctx, a.page, 'alertReview', 'sms', true);
    expect(a.sentRecords()[0].alertReview).toEqual({ push: false, sms: true, email: false, viber: false });
    expect(a.sentRecords()[0].alertOrder).toEqual(customer().alertOrder);
    expect(alertChoice(a.app.currentUser, 'alertReview', 'sms')).toBe(true);
    expect(a.ui.loadingHistory).toEqual(['']);
  });

  it('a choice record the profile lacks or holds in another form is made when the customer sets it', async () => {
    const a = account(echo, { ...customer(), alertPromotion: 'yes' });
    expect(alertChoice(a.app.currentUser, 'alertPromotion', 'push')).toBe(false);
    await setAlertChoice(a.ctx, a.page, 'alertPromotion', 'push', true);
    expect(a.sentRecords()[0].alertPromotion).toEqual({ push: true });
  });
});

describe('what the page shows of a profile with wrong types', () => {
  it('shows text only where there is text, switches on only for true, addresses only as records with an id', () => {
    const odd = { mobile: 6912345678, firstName: 42, lastName: null, alertOrder: { push: 'true', sms: true }, addresses: ['Egnatias', { formatted_address: 'no id' }, { address_id: 7 }, null] };
    expect([profileText(odd, 'mobile'), profileText(odd, 'firstName'), profileText(odd, 'lastName'), profileText(odd, 'email')]).toEqual(['6912345678', '', '', '']);
    expect([alertChoice(odd, 'alertOrder', 'push'), alertChoice(odd, 'alertOrder', 'sms'), alertChoice(odd, 'alertReview', 'sms')]).toEqual([false, true, false]);
    expect(addressLines(odd)).toEqual([{ id: '7', label: '7' }]);
    expect(addressLines({ addresses: 'none' })).toEqual([]);
  });
});

describe('mobile change', () => {
  it('a number that fails the mobile rule is not sent', async () => {
    const a = account();
    startMobileChange(a.page);
    a.page.newMobile = '+306912345678';
    await saveMobileChange(a.ctx, a.page);
    expect(a.notices()).toEqual(['Please enter your mobile!']);
    expect(a.requests).toEqual([]);
  });

  it('a refused number keeps the verified one on the profile and the typed one in its field; an accepted one replaces it', async () => {
    const refused = account(() => okOutcome({ success: false, comment_id: 'invalid_params', comments: 'taken' }));
    startMobileChange(refused.page);
    refused.page.newMobile = '6987654321';
    await saveMobileChange(refused.ctx, refused.page);
    expect(refused.sentRecords()[0].mobile).toBe('6987654321');
    expect([refused.app.currentUser?.mobile, refused.page.newMobile, refused.page.saveFailed]).toEqual(['6912345678', '6987654321', true]);

    const accepted = account();
    startMobileChange(accepted.page);
    accepted.page.newMobile = '6987654321';
    await saveMobileChange(accepted.ctx, accepted.page);
    expect([accepted.app.currentUser?.mobile, accepted.page.newMobile]).toEqual(['6987654321', null]);
  });
});

describe('addresses and connections', () => {
  it('deleting an address asks first, then drops it (and the chosen address when it was that one) and writes back', async () => {
    const a = account();
    a.app.selectedAddress = { address_id: '12' };
    a.store.values.set('selectedAddress', '{"address_id":"12"}');
    deleteAddress(a.ctx, a.page, '12');
    expect(a.ui.alerts[0].text).toBe('DO YOU WANT TO DELETE THE ADDRESS?');
    a.ui.press('Cancel');
    expect(a.requests).toEqual([]);
    a.ui.press('DELETE');
    await flush();
    expect(a.sentRecords()[0].addresses).toEqual([{ address_id: '11', formatted_address: 'Egnatias 1' }]);
    expect([a.app.selectedAddress, a.store.values.has('selectedAddress')]).toEqual([null, false]);
  });

  it('offers the social connections of this runtime, each as connected or to connect', () => {
    const a = account(echo, { ...customer(), googleUserId: 'g-1', fbUserId: '' });
    a.app.groupApp = { group: 'g', googleLoginBrowser: true, facebookLoginBrowser: true, facebookLoginIOS: false };
    expect(socialLines(a.ctx)).toEqual([
      { provider: 'facebook', connected: false },
      { provider: 'google', connected: true },
    ]);
    a.app.groupApp = { group: 'g', googleLoginIOS: true };
    expect(socialLines(a.ctx)).toEqual([]);
  });
});
