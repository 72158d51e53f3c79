// Loyalty points: how far the active points go towards each reward, the reward closest to being
// reached, and the lines of the points screen, the home card and the catalog card. The points screen
// speaks fixed Greek texts, not the language table.

import type { AppState } from '../shell/app-state';
import { isRecord } from '../shell/group-app';
import { pointsApply } from '../cart/cart-model';
import type { CustomerPoints, PointsBalance, PointsRecord, PointsReward, PointsRule } from './records';
import { dateTimeText } from './times';

export const POINTS_TEXTS = {
  title: 'Πόντοι επιβράβευσης',
  tabs: { rules: 'Μάζεψε', rewards: 'Δώρα', history: 'Ιστορικό', profile: 'Προφίλ' },
  points: ' πόντοι',
  pending: ' πόντοι σε αναμονή',
  getCoupon: 'Απόκτησε το κουπονι',
  noHistory: 'Δεν υπάρχει ιστορικό για πόντους',
  signInFirst: 'Πρέπει πρώτα να συνδεθείτε στο λογαριασμό σας',
  breakdown: 'Ανάλυση πόντων',
  confirm: 'Είστε σίγουροι ότι θέλετε να εξαργυρώσετε τους πόντους σας;',
  /** The catalog card's button; the home card's is the message "get_the_coupon". */
  catalogGetCoupon: 'Απόκτησε το κουπόνι',
} as const;

export type PointsTab = 'rules' | 'rewards' | 'history' | 'profile';
export const POINTS_TABS: readonly PointsTab[] = ['rules', 'rewards', 'history', 'profile'];

/** A whole number of points; anything unreadable counts as 0. */
export function wholePoints(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.round(number) : 0;
}

/** 100 once the reward is within reach, else the share of it the active points cover, rounded (halves up). */
export function rewardPercent(active: number, rewardPoints: number): number {
  if (rewardPoints <= active) return 100;
  return Math.max(0, Math.floor((active / rewardPoints) * 100 + 0.5));
}

/**
 * Writes each reward's `user_points_percent` and returns the reward with the highest one (the first
 * of equals), or null when there is none.
 */
export function applyRewardPercents(rewards: PointsReward[], active: number): PointsReward | null {
  let highest: PointsReward | null = null;
  for (const reward of rewards) {
    reward.user_points_percent = rewardPercent(active, wholePoints(reward.points));
    if (highest === null || reward.user_points_percent > (highest.user_points_percent ?? 0)) highest = reward;
  }
  return highest;
}

/** The points answer's `data` in usable form, or null when it is not a record. */
export function readCustomerPoints(data: unknown): CustomerPoints | null {
  if (!isRecord(data)) return null;
  const balance = isRecord(data.pointsSystem) ? data.pointsSystem : {};
  const pointsSystem: PointsBalance = {
    active: wholePoints(balance.active),
    pending: wholePoints(balance.pending),
    used: wholePoints(balance.used),
    expired: wholePoints(balance.expired),
    canceled: wholePoints(balance.canceled),
    total: wholePoints(balance.total),
  };
  const records = Array.isArray(data.records) ? (data.records.filter(isRecord) as PointsRecord[]) : [];
  return { ...data, pointsSystem: { ...balance, ...pointsSystem }, records };
}

export function groupRules(app: Pick<AppState, 'groupApp'>): PointsRule[] {
  const rules = app.groupApp?.points?.rules;
  return Array.isArray(rules) ? (rules.filter(isRecord) as PointsRule[]) : [];
}

/** The group configuration's own reward records, which carry the percentages once computed. */
export function groupRewards(app: Pick<AppState, 'groupApp'>): PointsReward[] {
  const rewards = app.groupApp?.points?.rewards;
  return Array.isArray(rewards) ? (rewards.filter(isRecord) as PointsReward[]) : [];
}

export interface PointsHistoryLine {
  head: string;
  order: string;
  used: string;
  canceled: string;
}

export function pointsHistoryLine(record: PointsRecord, timeZone?: string): PointsHistoryLine {
  const points = wholePoints(record.points);
  const used = wholePoints(record.used_points);
  const hasOrder = record.order_id !== undefined && record.order_id !== null && record.order_id !== '';
  return {
    head: `${points} πόντοι - ${dateTimeText(record.timestamp, { timeZone })}`,
    order: record.type === 'order' && hasOrder ? `Παραγγελία #${String(record.order_id)}` : '',
    used: used !== 0 ? `Χρησιμοποιήθηκαν ${used} πόντοι` : '',
    canceled: record.status === 'canceled' && points > 0 ? `Οι ${points} πόντοι ακυρώθηκαν` : '',
  };
}

/** The lines of the profile tab's breakdown card. */
export function pointsBreakdown(balance: PointsBalance): { label: string; value: number }[] {
  const lines: [string, number, boolean][] = [
    ['Ενεργοί', balance.active, true],
    ['Σε αναμονή', balance.pending, balance.pending > 0],
    ['Εξαργυρώθηκαν', balance.used, true],
    ['Έληξαν', balance.expired, balance.expired > 0],
    ['Ακυρώθηκαν', balance.canceled, balance.canceled > 0],
    ['Συνολικά', balance.total, true],
  ];
  return lines.filter(([, , shown]) => shown).map(([label, value]) => ({ label, value }));
}

/** What the home and catalog points cards show; null when points do not show at all. */
export interface PointsCard {
  /** Signed out: the heading and the group's motto (rich text). */
  heading: string;
  motto: string;
  /** Signed in, points and a best reward known. */
  reward: PointsReward | null;
  rewardTitle: string;
  pending: number;
  percent: number;
  /** "active/points" at the left of the bar, from 60 percent. */
  progressLabel: string;
  canRedeem: boolean;
}

export function pointsCard(app: Pick<AppState, 'groupApp' | 'currentUser' | 'userPoints' | 'highestReward'>): PointsCard | null {
  if (!pointsApply(app)) return null;
  const card: PointsCard = { heading: '', motto: '', reward: null, rewardTitle: '', pending: 0, percent: 0, progressLabel: '', canRedeem: false };
  if (!app.currentUser) {
    card.heading = POINTS_TEXTS.title;
    card.motto = typeof app.groupApp?.points?.homePageMoto === 'string' ? app.groupApp.points.homePageMoto : '';
    return card;
  }
  const balance = app.userPoints?.pointsSystem;
  card.pending = balance ? balance.pending : 0;
  const reward = app.userPoints ? app.highestReward : null;
  if (!reward || !balance) return card;
  const percent = Math.max(0, Math.min(100, wholePoints(reward.user_points_percent)));
  return {
    ...card,
    reward,
    rewardTitle: typeof reward.title === 'string' ? reward.title : '',
    percent,
    progressLabel: percent >= 60 ? `${balance.active}/${wholePoints(reward.points)}` : '',
    canRedeem: percent === 100,
  };
}
