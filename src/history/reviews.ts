// What the ratings screens show of a review: which questions carry their text, and the answer line of
// each kind of question; and, for writing one, which required question is still unanswered. Reviews
// are read defensively; a review without questions still lists.

import { isRecord } from '../shell/group-app';
import type { MessageKey } from '../shell/localization';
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

// ---------------------------------------------------------------------------------------------
// Writing a review

/** The question about the online ordering itself: five stars on it may lead to the app-store rating. */
export const ONLINE_EXPERIENCE_QUESTION = 'ΕΜΠΕΙΡΙΑ ONLINE ΠΑΡΑΓΓΕΛΙΑΣ';

/**
 * The notice of the first required question, in list order, that is not answered yet: a radio
 * question without an answer, a text question without text, a star question at 0 stars, a checkbox
 * question without a ticked answer. Null when the review may be sent.
 */
export function unansweredNotice(questions: readonly ReviewQuestion[]): MessageKey | null {
  for (const question of questions) {
    if (question.required !== true) continue;
    switch (question.type) {
      case 'radio':
        if (question.answer_id === undefined || question.answer_id === null || question.answer_id === '') return 'THERE IS AN UNANSWERED SINGLE CHOICE QUESTION';
        break;
      case 'textarea':
        if (text(question.inputted_text).trim() === '') return 'THER IS AN UNANSWERED QUESTION';
        break;
      case 'stars':
        if (!(Number(question.stars) > 0)) return 'THERE IS AN UNANSWERED STAR QUESTION';
        break;
      case 'checkbox':
        if (!answersOf(question).some((answer) => answer.selected === true)) return 'THERE IS AN UNANSWERED MULTIPLE CHOICE QUESTION';
        break;
      default:
    }
  }
  return null;
}

/** The online ordering itself got five stars. */
export function ratedOnlineOrderingTop(questions: readonly ReviewQuestion[]): boolean {
  return questions.some((question) => question.text === ONLINE_EXPERIENCE_QUESTION && Number(question.stars) === 5);
}
