// The customer's own record over the API: read it, and write it back whole.
import type { ApiAnswer, ApiContext } from '../api/operations';
import { isRecord } from '../types';
import { accountsFor } from './accounts';

/** What the platform answers for a token it does not know or no longer accepts. */
export const UNAUTHORIZED: ApiAnswer = { status: 401, body: { message: 'Unauthorized' } };

export function getUserData(context: ApiContext): ApiAnswer {
  const customer = accountsFor(context.platform).customerForToken(context.token);
  if (!customer) return UNAUTHORIZED;
  return { status: 200, body: { success: true, user: customer } };
}

/** Refusals are answers with `success` false (status 200), so the app shows their message. */
export function updateCustomerData(context: ApiContext): ApiAnswer {
  const accounts = accountsFor(context.platform);
  const customer = accounts.customerForToken(context.token);
  if (!customer) return UNAUTHORIZED;
  const updatedData = isRecord(context.body) ? context.body.updatedData : undefined;
  if (!isRecord(updatedData)) return { status: 200, body: { success: false, comment_id: 'invalid_params', comments: 'updatedData must be the customer record' } };
  const verification = isRecord(context.body) ? context.body.verification : undefined;
  const outcome = accounts.updateCustomer(customer.customer_id, updatedData, verification);
  if (!outcome.ok) return { status: 200, body: { success: false, ...(outcome.comment_id ? { comment_id: outcome.comment_id } : {}), comments: outcome.comments } };
  return { status: 200, body: { success: true, data: outcome.customer } };
}
