/*
 * Checks the review functions on plain records, without a screen or a server. The first group
 * covers the reading side: raw data becomes a list of reviews, and each question becomes a block
 * with a title and an answer line or stars. The second covers the writing side, where the answers
 * so far decide which notice holds the review back and whether the online ordering got five stars.
 */
import { describe, expect, it } from 'vitest';
import { ratedOnlineOrderingTop, readStoreReviews, reviewBlocks, reviewsCheckboxSelections, unansweredNotice } from './reviews';
import type { ReviewQuestion } from './records';

/**
 * Ids and texts count from 1 by position, so flags [true, false, true] tick A1 and A3, and the
 * joined line reads "A1, A3".
 */
const answers = (selected: boolean[]) => selected.map((on, index) => ({ id: `b${index + 1}`, text: `A${index + 1}`, selected: on }));
/**
 * One question gives exactly one block, so index 0 is the whole result.
 */
const blockOf = (question: ReviewQuestion) => reviewBlocks({ order_id: 1, questions: [question] })[0];

describe('a review in detail', () => {
  // An empty string and null differ here: a checkbox question that has answers but no tick keeps
  // an empty answer line, while an empty text question gives null, meaning no line. Stars are
  // clamped to 0 to 5, so 9 becomes 5. A star question shows its title only when it is required.
  it.each<[string, ReviewQuestion, unknown]>([
    ['required stars: text and stars', { type: 'stars', text: 'Food?', required: true, stars: 4 }, { kind: 'stars', title: 'Food?', stars: 4 }],
    ['optional stars: the stars without the text', { type: 'stars', text: 'Food?', required: false, stars: 9 }, { kind: 'stars', title: '', stars: 5 }],
    ['checkbox, some selected: text and the selected answers', { type: 'checkbox', text: 'Liked?', answers: answers([true, false, true]) }, { kind: 'answer', title: 'Liked?', answer: 'A1, A3' }],
    ['checkbox, none selected: text and an empty answer line', { type: 'checkbox', text: 'Liked?', answers: answers([false, false]) }, { kind: 'answer', title: 'Liked?', answer: '' }],
    ['radio: the chosen answer, ids compared as text', { type: 'radio', text: 'On time?', answers: [{ id: 1, text: 'Yes' }, { id: 2, text: 'No' }], answer_id: '2' }, { kind: 'answer', title: 'On time?', answer: 'No' }],
    ['optional radio not answered: no text', { type: 'radio', text: 'On time?', answers: [{ id: 1, text: 'Yes' }], answer_id: '' }, { kind: 'answer', title: '', answer: '' }],
    ['text answered', { type: 'textarea', text: 'More?', inputted_text: 'Great' }, { kind: 'answer', title: 'More?', answer: 'Great' }],
    ['optional text left empty: neither text nor answer', { type: 'textarea', text: 'More?', inputted_text: '' }, { kind: 'answer', title: '', answer: null }],
    ['required text left empty: the text only', { type: 'textarea', text: 'More?', required: true }, { kind: 'answer', title: 'More?', answer: null }],
  ])('%s', (_case, question, expected) => {
    expect(blockOf(question)).toEqual(expected);
  });

  it('selections skip answers that are not records and keep their order', () => {
    // The cast lets null and 'x' past the type. They must be filtered out before `selected` is
    // read, since reading it on null would throw. B before A shows that nothing is sorted.
    expect(reviewsCheckboxSelections({ answers: [null, { text: 'B', selected: true }, 'x', { text: 'A', selected: true }] as never })).toBe('B, A');
  });

  it('reads only reviews that name their order; a review without questions still lists', () => {
    // An object wrapping a list is not itself a list. The null lets a load end as 'failed' instead
    // of looking like a customer without reviews.
    expect(readStoreReviews({ data: [] })).toBeNull();
    // Two of the four entries survive. The order id keeps its type (5 stays a number, '6' a
    // string), unknown fields are carried along, missing questions become an empty list and the
    // null question is dropped.
    expect(readStoreReviews([{ order_id: 5, storeAnswer: 'Thanks', extra: 1 }, { storeAnswer: 'x' }, 7, { order_id: '6', questions: [null, { type: 'stars' }] }])).toEqual([
      { order_id: 5, storeAnswer: 'Thanks', extra: 1, questions: [] },
      { order_id: '6', questions: [{ type: 'stars' }] },
    ]);
  });
});

describe('a review being written', () => {
  // The notices are message keys compared letter for letter. Spaces alone count as blank text, and
  // the cast 'yes' shows that only a strict true makes a question required.
  it.each<[string, ReviewQuestion[], string | null]>([
    ['a required radio question without its answer', [{ type: 'radio', required: true, answer_id: '' }], 'THERE IS AN UNANSWERED SINGLE CHOICE QUESTION'],
    ['a required text question left blank', [{ type: 'textarea', required: true, inputted_text: '  ' }], 'THER IS AN UNANSWERED QUESTION'],
    ['a required star question at 0 stars', [{ type: 'stars', required: true, stars: 0 }], 'THERE IS AN UNANSWERED STAR QUESTION'],
    ['a required checkbox question with nothing ticked', [{ type: 'checkbox', required: true, answers: answers([false, false]) }], 'THERE IS AN UNANSWERED MULTIPLE CHOICE QUESTION'],
    ['the first unanswered in list order', [{ type: 'textarea', required: true }, { type: 'stars', required: true, stars: 0 }], 'THER IS AN UNANSWERED QUESTION'],
    ['optional questions left empty', [{ type: 'stars', required: false, stars: 0 }, { type: 'textarea' }], null],
    ['"required" that is not exactly true', [{ type: 'stars', required: 'yes' as unknown as boolean, stars: 0 }], null],
    ['every required question answered', [{ type: 'stars', required: true, stars: 3 }, { type: 'radio', required: true, answer_id: 'a1' }, { type: 'checkbox', required: true, answers: answers([false, true]) }, { type: 'textarea', required: true, inputted_text: 'ok' }], null],
  ])('%s', (_case, questions, notice) => {
    expect(unansweredNotice(questions)).toBe(notice);
  });

  it('knows a top rating of the online ordering only by that exact question with five stars', () => {
    expect(ratedOnlineOrderingTop([{ type: 'stars', text: 'ΕΜΠΕΙΡΙΑ ONLINE ΠΑΡΑΓΓΕΛΙΑΣ', stars: 5 }])).toBe(true);
    // Both conditions must hold on the same question: four stars here and five on another do not
    // add up.
    expect(ratedOnlineOrderingTop([{ type: 'stars', text: 'ΕΜΠΕΙΡΙΑ ONLINE ΠΑΡΑΓΓΕΛΙΑΣ', stars: 4 }, { type: 'stars', text: 'Food?', stars: 5 }])).toBe(false);
  });
});
