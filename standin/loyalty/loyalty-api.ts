// The loyalty operations of the JSON API: the customer's points and their redemption, coupons (a
// page at a time), and the reviews of the customer's orders with the stores' answers: written with
// "sendReview", read back with "getReviews".
import { accountsFor } from '../accounts/accounts';
import { UNAUTHORIZED } from '../accounts/profile-api';
import type { ApiAnswer, ApiContext } from '../api/operations';
import type { DemoGroup } from '../demo/groups';
import { ordersFor } from '../api/orders';
import { isRecord, type JsonRecord } from '../types';
import { COUPON_PAGE, loyaltyFor } from './loyalty';

function customerOf(context: ApiContext) {
  return accountsFor(context.platform).customerForToken(context.token);
}

/** Refusals are answers with `success` false (status 200), so the app shows their message. */
const refused = (comments: string, comment_id?: string): ApiAnswer => ({ status: 200, body: { success: false, ...(comment_id ? { comment_id } : {}), comments } });

export function fetchCustomerPoints(context: ApiContext): ApiAnswer {
  const customer = customerOf(context);
  if (!customer) return UNAUTHORIZED;
  const data = loyaltyFor(context.platform).points(customer.customer_id);
  return data ? { status: 200, body: { success: true, data } } : refused('Unknown customer');
}

/** `item` is the reward as the app holds it; it must be one of the group's rewards. */
export function usePoints(context: ApiContext): ApiAnswer {
  const customer = customerOf(context);
  if (!customer) return UNAUTHORIZED;
  const item = isRecord(context.body) && isRecord(context.body.item) ? context.body.item : null;
  const rewards = context.platform.isGroup(customer.group) ? rewardsOf(context, customer.group) : [];
  const reward = item ? rewards.find((candidate) => candidate.points === Number(item.points) && candidate.title === item.title) : undefined;
  if (!reward) return refused('There is no reward!', 'no_reward');
  const outcome = loyaltyFor(context.platform).redeem(customer.customer_id, reward);
  if (!outcome.ok) return refused(outcome.comments, outcome.comment_id);
  return { status: 200, body: { success: true, comments: `Το κουπόνι «${String(outcome.coupon.description)}» σας περιμένει στα κουπόνια σας!`, coupon: outcome.coupon } };
}

function rewardsOf(context: ApiContext, group: DemoGroup): { points: number; title: string }[] {
  const points = context.platform.groupApp(group, `http://${context.host}`).points;
  const list = isRecord(points) && Array.isArray(points.rewards) ? points.rewards : [];
  return list.filter(isRecord).map((reward) => ({ points: Number(reward.points), title: String(reward.title ?? '') }));
}

/**
 * An empty body asks for the first page; `offset` (how many the app holds) asks for the next one.
 * `hasMore` says whether another page follows.
 */
export function getCustomerCoupons(context: ApiContext): ApiAnswer {
  const customer = customerOf(context);
  if (!customer) return UNAUTHORIZED;
  const requested = isRecord(context.body) ? Number(context.body.offset ?? 0) : 0;
  const offset = Number.isInteger(requested) && requested > 0 ? requested : 0;
  const all = loyaltyFor(context.platform).coupons(customer.customer_id);
  const coupons = all.slice(offset, offset + COUPON_PAGE);
  return { status: 200, body: { success: true, coupons, hasMore: offset + coupons.length < all.length } };
}

export function getReviews(context: ApiContext): ApiAnswer {
  const customer = customerOf(context);
  if (!customer) return UNAUTHORIZED;
  return { status: 200, body: { success: true, data: loyaltyFor(context.platform).reviews(customer.customer_id) } };
}

const QUESTION_KINDS = ['stars', 'textarea', 'checkbox', 'radio'];

/** The first required question the review leaves unanswered, by the app's own rules; null when none is. */
function unanswered(questions: JsonRecord[]): JsonRecord | null {
  for (const question of questions) {
    if (question.required !== true) continue;
    const answers = Array.isArray(question.answers) ? question.answers.filter(isRecord) : [];
    if (question.type === 'stars' && !(Number(question.stars) >= 1)) return question;
    if (question.type === 'textarea' && String(question.inputted_text ?? '').trim() === '') return question;
    if (question.type === 'radio' && !answers.some((answer) => String(answer.id) === String(question.answer_id))) return question;
    if (question.type === 'checkbox' && !answers.some((answer) => answer.selected === true)) return question;
  }
  return null;
}

/**
 * A review of a finished order of the customer's, once per order: its answered questions are kept
 * and the order is marked rated; the store's answer comes with it.
 */
export function sendReview(context: ApiContext): ApiAnswer {
  const customer = customerOf(context);
  if (!customer) return UNAUTHORIZED;
  const body = isRecord(context.body) ? context.body : {};
  const order = ordersFor(context.platform).find(customer.customer_id, body.order_id, body.store_id);
  if (!order) return refused('Η παραγγελία δεν βρέθηκε.', 'classic_error');
  if (order.status !== 'complete' && order.status !== 'canceled') return refused('Η παραγγελία δεν έχει ολοκληρωθεί ακόμα.');
  const loyalty = loyaltyFor(context.platform);
  // The platform's own message id starts with a Greek omicron.
  if (order.rated === true || loyalty.hasReview(customer.customer_id, order.order_id)) return refused('Η παραγγελία έχει ήδη αξιολογηθεί!', '\u03bfrder_has_review');
  const questions = Array.isArray(body.questions) ? body.questions.filter(isRecord) : [];
  if (questions.length === 0 || questions.some((question) => !QUESTION_KINDS.includes(String(question.type)))) return refused('Invalid questions', 'invalid_params');
  if (unanswered(questions)) return refused('Υπάρχει αναπάντητη ερώτηση.', 'invalid_params');
  loyalty.addReview({ customer_id: customer.customer_id, store_id: String(order.store_id), order_id: Number(order.order_id), timestamp: new Date(context.platform.now()).toISOString(), questions });
  ordersFor(context.platform).markRated(customer.customer_id, order.order_id);
  return { status: 200, body: { success: true, comment_id: 'review_sent_successfully' } };
}
