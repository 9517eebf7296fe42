// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { emptyAnswerRecord } from '../../src/question/matching';
import { slicePaper } from '../../src/question/records';
import { handInRecord, type BoundPaper } from '../../src/exam/paper';
import { listTemplates, questionnaireTemplates as t } from '../../src/exam/templates';
import { reviewFromService, reviewOnPhone } from '../../src/exam/review';
import { cardRows, fillPaperForm, gradeHelpers, gradesView, paperView, readPaperForm } from '../../src/exam/view';
import { render } from '../../src/exam/compiled-templates';
import { registerHelper } from '../../src/shell/templates';
import { boundPaper } from './papers';

/**
 * The items cover the forms a key can take: true, false, 1 or no flag at all for choices, and the
 * option text itself for blanks. r1 mixes harmless markup with a script, r2 alone has its own
 * analysis, and f1 has three options for two #input# markers. Many counts below depend on these
 * details.
 */
const paper = boundPaper({
  radio: [
    {
      id: 'r1',
      txt: '血压<b>正常</b>值<script>alert(1)</script>',
      opts: [
        { id: 'a', desc: '120/80', answer: true },
        { id: 'b', desc: '160/100', answer: false },
      ],
    },
    {
      id: 'r2',
      txt: '第二题',
      opts: [
        { id: 'a', desc: '甲' },
        { id: 'b', desc: '乙', answer: 1 },
      ],
      ext: { analyze: { display: '解析', txt: '乙对' } },
    },
  ],
  checkbox: [
    {
      id: 'c1',
      txt: '多选题',
      opts: [
        { id: 'a', desc: '甲', answer: true },
        { id: 'b', desc: '乙' },
        { id: 'c', desc: '丙', answer: true },
      ],
    },
  ],
  fill_in_blanks: [
    {
      id: 'f1',
      txt: '少#input#少#input#',
      opts: [
        { id: 'x', desc: '盐' },
        { id: 'y', desc: '油' },
        { id: 'z', desc: '糖' },
      ],
    },
  ],
});
const sections = slicePaper(paper);
/**
 * Renders the three question templates into one form that is never attached to the document. The
 * order of the array is the order on the page, and dev decides whether the standard answers are
 * drawn too.
 */
const form = (dev = false) => {
  const el = document.createElement('form');
  const view = paperView(sections, dev);
  el.innerHTML = [t.exam.fibs, t.exam.radio, t.exam.checkbox].map((tpl) => render(tpl, view)).join('');
  return el;
};
/**
 * Reads textContent, so tags inside a question vanish from the result while their text stays.
 * Tests that care about an element look for it separately.
 */
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('exam cards', () => {
  it('draw the chip and, on cards without a picture, the taking-part marker and the state label', () => {
    // Months count from zero, so this is 5 March 2026 at noon in local time. A fixed moment keeps
    // the three states from changing as the real date moves on.
    const now = new Date(2026, 2, 5, 12, 0).getTime();
    const rows = cardRows(
      [
        { id: 'e1', title: '长期', features: null },
        { id: 'e2', title: '已结束', features: { begin: '2026-01-01 09:00', end: '2026-02-01 09:00', batch: 'b2' } },
        { id: 'e3', title: '有图', thumbUrl: '/p.png', summary: '简介', features: { begin: '2026-04-01 09:00' } },
      ],
      now,
    );
    // No features at all means an exam without limits, which counts as running. e2 ended on 1
    // February, before now, and e3 begins on 1 April, after it. The spelling 'alreay' is the value
    // the code uses, so it has to be matched as it stands.
    expect(rows.map((r) => r.features.state)).toEqual(['alreay', 'end', 'notBegin']);
    const el = document.createElement('div');
    el.innerHTML = render(listTemplates.exam, { contents: rows });
    expect(texts(el, '.exam-chip')).toEqual([
      '长期有效',
      '2026-01-01 09:00~2026-02-01 09:00',
      '2026-04-01 09:00\u2002开始',
    ]);
    // Two labels for three cards: e3 has a picture and gets neither the label nor the marker
    // looked for next.
    expect(texts(el, '.exam-state')).toEqual(['进行中', '已结束']);
    expect(el.querySelector('#_exam_e1')).not.toBeNull();
    expect(el.querySelector('#_exam_e3')).toBeNull();
    // Index 1 is e2. Its features name no rule, and the attribute is then an empty string instead
    // of the word undefined.
    const tapped = el.querySelectorAll<HTMLElement>('[data-action="examcontent"]')[1].dataset;
    expect([tapped.cid, tapped.state, tapped.batch, tapped.rule]).toEqual(['e2', 'end', 'b2', '']);
    expect(el.querySelector('.exam-chip-low')?.textContent).toContain('开始');
  });

  it('show the no-data notice when there are none', () => {
    const el = document.createElement('div');
    el.innerHTML = render(listTemplates.exam, { contents: [], noData: true });
    expect(el.textContent).toContain('暂无数据！');
  });
});

describe('the paper form', () => {
  it('shows fill-in, single and multiple choice in that order, numbered afresh, rich text made safe', () => {
    const el = form();
    // The paper lists radio, checkbox and blanks, but the form puts blanks first. Numbers start at
    // 1 again in each section, so r1 and c1 are both question 1 and r2 is question 2.
    expect(texts(el, '.exam-section-title')).toEqual(['填空（1道）：', '单选（2道）：', '多选（1道）：']);
    expect(texts(el, '.exam-question-text')).toEqual(['1、少空1……少空2……', '1、血压正常值', '2、第二题', '1、多选题']);
    // Both checks are needed: the bold element survives while the script is gone along with its
    // content.
    expect(el.querySelector('.exam-question-text b')).not.toBeNull();
    expect(el.querySelector('script')).toBeNull();
    // Three blanks for two markers: three fields.
    expect([...el.querySelectorAll<HTMLInputElement>('input[type=text]')].map((i) => i.placeholder)).toEqual([
      '空：1',
      '空：2',
      '空：3',
    ]);
    expect(el.querySelector('.exam-dev, .exam-dev-key')).toBeNull();
  });

  it('shows the standard answers with dev: flags behind choices, texts under blanks', () => {
    const el = form(true);
    // Seven choice options give five flags, because r2's 甲 and c1's 乙 have no answer property and
    // so get no flag. A false is printed, and a 1 is shown as it was given.
    expect(texts(el, '.exam-dev')).toEqual(['true', 'false', '1', 'true', 'true']);
    expect([...el.querySelectorAll<HTMLInputElement>('.exam-dev-key')].map((i) => i.value)).toEqual(['盐', '油', '糖']);
  });

  it('yields the answers the hand-in scores; the dev fields are not among them', () => {
    const el = form(true);
    // Sets the property directly, which is enough because FormData reads the current state of the
    // fields and no event is needed.
    const check = (name: string, value: string) =>
      (el.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!.checked = true);
    check('r0', 'a');
    // c is ticked before a on purpose: the result below lists a first, in the order of the options
    // and not of the ticks.
    check('c0', 'c');
    check('c0', 'a');
    // The name prefix picks out the student's three blanks and passes over the dev fields. The
    // middle one is skipped and stays empty.
    const [x, , z] = el.querySelectorAll<HTMLInputElement>('input[name^="f0_"]');
    x.value = ' 盐\u3000';
    z.value = '糖';
    const answers = readPaperForm(sections, new FormData(el));
    // What was typed is kept untouched, spaces included. An unanswered single choice is undefined,
    // and an empty blank keeps its place as '' so that the third text still belongs to the third
    // option.
    expect(answers).toEqual({
      chosen: { r1: 'a', r2: undefined },
      ticked: { c1: ['a', 'c'] },
      blanks: { f1: [' 盐\u3000', '', '糖'] },
    });
    const record = handInRecord(sections, answers, true);
    // r1's a is right and scores 1, while r2 has no choice and gets 0 with one empty option. For
    // c1 both right options, a and c, are ticked, which scores 1.
    expect(record.radioes).toEqual({ r1: { score: 1, opts: [{ optId: 'a' }] }, r2: { score: 0, opts: [{}] } });
    expect(record.checkboxs.c1.score).toBe(1);
    // Spaces around the text are dropped here, and each optId is the option's id followed by what
    // was typed. The empty y is left out, and two right blanks of three still score 0.
    expect(record.fibs.f1).toEqual({ score: 0, opts: [{ optId: 'x盐' }, { optId: 'z糖' }] });

    // Kept answers put back into a form drawn anew read the same.
    const drawnAgain = form(true);
    fillPaperForm(drawnAgain, sections, answers);
    expect(readPaperForm(sections, new FormData(drawnAgain))).toEqual(answers);
  });
});

describe('the grades review', () => {
  // The grades template calls these helpers by name, so they have to be registered before the
  // first render. They go into the shared registry, and once is enough for the whole group.
  beforeAll(() => {
    const helpers = gradeHelpers((analysis) => render(t.analysis, analysis));
    for (const [name, fn] of Object.entries(helpers)) registerHelper(name, fn as never);
  });

  // The default record is created anew for each call, so a test that fills in answers cannot
  // change what another one sees.
  const review = (ios: boolean, result = emptyAnswerRecord(), features = {}) => {
    const el = document.createElement('div');
    el.innerHTML = render(t.grades, gradesView(reviewOnPhone(paper, result, features), ios));
    return el;
  };

  it('shows a score of 0, the other mark and no checked radio for unanswered questions, and their standard answers', () => {
    const el = review(false);
    expect(texts(el, '.exam-score')).toEqual(['您的得分：0']);
    // One for each of the four questions, since an unanswered one is marked like a wrong one.
    expect(el.querySelectorAll('.exam-mark-wrong')).toHaveLength(4);
    expect(el.querySelectorAll('input:checked')).toHaveLength(0);
    // Two single choices and the two ticks of the multiple choice are standard answers.
    expect(el.querySelectorAll('.exam-standard')).toHaveLength(4);
    // The review puts the blanks last, unlike the form, where they come first.
    expect(texts(el, '.exam-section-title')).toEqual(['单选（2道）：', '多选（1道）：', '填空（1道）：']);
    expect(texts(el, '.exam-blank-review li')).toEqual([
      '空1：您的答案：（未作答）标准答案：盐',
      '空2：您的答案：（未作答）标准答案：油',
      '空3：您的答案：（未作答）标准答案：糖',
    ]);
  });

  it('checks the chosen option, marks a right answer and scores it with the points per answer', () => {
    // Both questions were answered with b, which is wrong for r1 and right for r2. With '5分' for
    // each single choice the score is 0 + 5 = 5, so the number is read out of a text that carries
    // a unit.
    const result = emptyAnswerRecord();
    result.radioes.r1 = { score: 0, opts: [{ optId: 'b' }] };
    result.radioes.r2 = { score: 1, opts: [{ optId: 'b' }] };
    const el = review(false, result, { grade: { radio: '5分' } });
    expect(texts(el, '.exam-score')).toEqual(['您的得分：5']);
    const questions = el.querySelectorAll('.exam-graded');
    expect(questions[1].querySelector('.exam-mark-right')).not.toBeNull();
    // The options cannot be changed in the review. r1 shows b as checked although it was wrong,
    // because the check follows the student's choice and not the key.
    expect([...questions[0].querySelectorAll<HTMLInputElement>('input')].map((i) => [i.checked, i.disabled])).toEqual([
      [false, true],
      [true, true],
    ]);
  });

  it('puts "标准答案" before the radio on iOS and behind the option text elsewhere', () => {
    // Takes the first label in the review, the one on r1's option a. Its parent element tells the
    // two layouts apart.
    const label = (el: Element) => el.querySelector('.exam-standard')!;
    const ios = review(true);
    expect(label(ios).parentElement?.tagName).toBe('LABEL');
    const md = review(false);
    expect(label(md).parentElement?.classList.contains('exam-option-text')).toBe(true);
  });

  it('shows an item’s own analysis and leaves a place for the file of one without', () => {
    const el = review(false);
    expect(texts(el, '.exam-analysis-text')).toEqual(['乙对']);
    // Three of the four questions get a slot with their id; r2 brings its analysis along and gets
    // none.
    expect([...el.querySelectorAll<HTMLElement>('.exam-analysis-slot')].map((s) => s.dataset.qid)).toEqual([
      'r1',
      'c1',
      'f1',
    ]);
  });

  it('shows the services’ score of the whole hand-in with the full marks, the ticks and texts given, and no keys before their time', () => {
    // The scores in this record are deliberately all 0. The 3 points shown below can therefore
    // only come from the service's answer.
    const result = emptyAnswerRecord();
    result.radioes.r1 = { score: 0, opts: [{ optId: 'a' }] };
    result.radioes.r2 = { score: 0, opts: [{}] };
    result.checkboxs.c1 = { score: 0, opts: [{ optId: 'a' }, { optId: 'c' }] };
    result.fibs.f1 = { score: 0, opts: [{ optId: 'x盐' }, { optId: 'z糖' }] };
    // The paper as the services hand it out without its keys.
    const keyless: BoundPaper = {
      ...paper,
      keyOnPhone: false,
      items: paper.items.map(({ id, txt, optionType, opts }) => ({
        id,
        txt,
        optionType,
        opts: opts.map((o) => (optionType === 'fill_in_blanks' ? { id: o.id, desc: '' } : { id: o.id, desc: o.desc })),
      })),
    };
    // The single scores add up to the total: r1, c1 and f1 give 1 each and r2 gives 0, so 3 of 4.
    const scored = { score: 3, full: 4, scores: { r1: 1, r2: 0, c1: 1, f1: 1 } };
    const draw = (answer: unknown) => {
      const el = document.createElement('div');
      el.innerHTML = render(t.grades, gradesView(reviewFromService(keyless, result, answer)!, false));
      return el;
    };
    const held = draw({ ...scored, released: false });
    expect(texts(held, '.exam-score')).toEqual(['您的得分：3 / 4']);
    expect(held.textContent).toContain('标准答案和解析将在考试结束后公布。');
    expect([...held.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((i) => i.checked)).toEqual([
      true,
      false,
      true,
    ]);
    // The same lines as in the review on the phone, but without the part for the standard answer,
    // because the keys are not released yet.
    expect(texts(held, '.exam-blank-review li')).toEqual([
      '空1：您的答案：盐',
      '空2：您的答案：（未作答）',
      '空3：您的答案：糖',
    ]);
    expect(held.querySelectorAll('.exam-standard, .exam-analysis, .exam-analysis-slot')).toHaveLength(0);
    // The right marks follow the service's scores for r1, c1 and f1. They are shown even while the
    // keys are held back.
    expect(held.querySelectorAll('.exam-mark-right')).toHaveLength(3);

    // The answer now brings the items with their keys, though the bound paper still has none. The
    // four labels are one for each single choice and two for c1.
    const released = draw({ ...scored, released: true, items: paper.items });
    expect(released.querySelectorAll('.exam-standard')).toHaveLength(4);
    expect(texts(released, '.exam-analysis-text')).toEqual(['乙对']);
  });

  it('says the grades come once the hand-in is delivered, instead of a score', () => {
    const el = document.createElement('div');
    // Given only pending, the template prints that text and nothing else, which is why the whole
    // content is compared.
    el.innerHTML = render(t.grades, { pending: '答卷送达后将显示成绩' });
    expect(el.textContent?.trim()).toBe('答卷送达后将显示成绩');
  });
});
