/*
 * Draws the question bank's start page with two cards, each leading to a subject list under
 * /view-practice/. Opening the page also binds the refresh event and sends the signed-in person's
 * queued answers; a refresh sends them again, then replaces the view with this same route.
 */
import { PRACTICE_REFRESH } from '../shell/events';
import type { ComponentContext, PageProps } from '../shell/page';
import { orderIcon, randomIcon } from './icons';
import './practice.css';

/**
 * Each path is joined to "/view-practice/" on a tap, so it must match a child route in module.ts:
 * "special/" opens "/view-practice/special/".
 */
const ENTRIES = [
  { path: 'special/', title: '专项顺序练习', text: '按题目顺序逐题练习，下次接着做', icon: orderIcon },
  { path: 'specialrandom/', title: '专项随机练习', text: '题目随机出现，检验掌握程度', icon: randomIcon },
];

/** The question-bank tab's start page: the two ways into the subject lists. */
export default function PracticeHome({ app }: PageProps, { $h, $on, $f7router }: ComponentContext) {
  $on('pageInit', () => {
    // Cleared before binding, since pageInit runs for each new page and handlers left over would
    // flush and replace once more per refresh.
    app.off(PRACTICE_REFRESH);
    app.on(PRACTICE_REFRESH, () => {
      // Answers left from an earlier run go out as soon as the user is back.
      app.practiceAnswers().flushAll();
      app.replace('/view-practice/');
    });
    app.practiceAnswers().flushAll();
  });

  const open = (path: string) => $f7router.navigate(`/view-practice/${path}`);

  return () => $h`
    <div class="page practice-home" data-name="practice">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner"><div class="title">题库</div></div>
      </div>
      <div class="page-content">
        <div class="block practice-entries">
          ${ENTRIES.map(
            (entry) => $h`
              <a class="card practice-entry" href="#" role="button" @click=${(e: Event) => (e.preventDefault(), open(entry.path))}>
                <span class="practice-entry-mark" innerHTML=${entry.icon}></span>
                <span class="practice-entry-text">
                  <strong>${entry.title}</strong>
                  <span>${entry.text}</span>
                </span>
              </a>
            `,
          )}
        </div>
      </div>
    </div>
  `;
}
