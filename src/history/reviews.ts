// What the ratings screens show of a review: which questions carry their text, and the answer line of
// each kind of question. Reviews are read defensively; a review without questions still lists.

import { isRecord } from '../shell/group-app';
import type { ReviewAnswer, ReviewQuestion, StoreReview } from './records';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The reviews of an answer's `data`, or null when it holds no list. Entries without an order are dropped. */
export function readStoreReviews(data: unknown): StoreReview[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && (typeof entry.order_id === 'string' || typeof entry.order_id === 'number'))
    .map((entry) => ({ ...entry, questions: Array.isArray(entry.questions) ? entry.questions.filter(isRecord) : [] }) as StoreReview);
}

export function findReview(reviews: readonly StoreReview[], orderId: unknown): StoreReview | null {
  return reviews.find((review) => sameId(review.order_id, orderId)) ?? null;
}

export function hasStoreAnswer(review: StoreReview): boolean {
  return text(review.storeAnswer).trim() !== '';
}

const answersOf = (question: ReviewQuestion): ReviewAnswer[] => (Array.isArray(question.answers) ? question.answers.filter(isRecord) : []);

/** The texts of the selected answers of a checkbox question, joined by ", " (empty when none is). */
export function reviewsCheckboxSelections(question: ReviewQuestion): string {
  return answersOf(question)
    .filter((answer) => answer.selected === true)
    .map((answer) => text(answer.text))
    .join(', ');
}

export type ReviewBlock =
  | { kind: 'stars'; title: string; stars: number }
  | { kind: 'answer'; title: string; answer: string | null };

/**
 * One block per question, in order. `title` is empty where the question's text is not shown; a text
 * question shows an answer line only when it was answered.
 */
export function reviewBlocks(review: StoreReview): ReviewBlock[] {
  return (review.questions ?? []).map((question) => {
    const inputted = text(question.inputted_text);
    const answers = answersOf(question);
    const shown =
      Boolean(question.required) ||
      (question.type === 'textarea' && inputted !== '') ||
      (question.type === 'checkbox' && answers.length > 0) ||
      (question.type === 'radio' && question.answer_id !== undefined && question.answer_id !== null && question.answer_id !== '');
    const title = shown ? text(question.text) : '';
    switch (question.type) {
      case 'stars': {
        const stars = Number(question.stars);
        return { kind: 'stars', title, stars: Number.isFinite(stars) ? Math.max(0, Math.min(5, Math.round(stars))) : 0 };
      }
      case 'checkbox':
        return { kind: 'answer', title, answer: answers.length > 0 ? reviewsCheckboxSelections(question) : null };
      case 'radio':
        return { kind: 'answer', title, answer: text(answers.find((answer) => sameId(answer.id, question.answer_id))?.text) };
      case 'textarea':
        return { kind: 'answer', title, answer: inputted !== '' ? inputted : null };
      default:
        return { kind: 'answer', title, answer: null };
    }
  });
}
