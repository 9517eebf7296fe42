/*
 * Shows the exam channel's cards in a Framework7 page and keeps them in step with the signed-in
 * person and their hand-ins. Loads go through one handler, whether they come from the refresh
 * event, a pull, the end of the scroll or a change of user; draw then writes the cards and
 * advances the channel's paging record. Review buttons come from a second request, made after each
 * draw and each delivered hand-in. Subscriptions are taken when the page initialises and given
 * back before it is removed.
 */
import PullToRefresh from 'framework7/components/pull-to-refresh';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/infinite-scroll/css';
import './exam.css';
import { END_DISTANCE, watchEnd } from '../shell/endless';
import { guarded } from '../shell/guard';
import { EXAM_REFRESH } from '../shell/events';
import type { ComponentContext, PageProps } from '../shell/page';
import { advancePaging, freshPaging, listFields, type PagingMap } from '../shell/paging';
import { render } from './compiled-templates';
import { examCardTemplate } from './config';
import { cardRows, type ExamRow } from './view';

/** Start page of the exam tab: the exams published in the exam channel, newest first. */
export default function ExamList({ app }: PageProps, { $h, $el, $on }: ComponentContext) {
  app.f7.loadModules([PullToRefresh]).catch((e: unknown) => app.platform.log.error('下拉刷新加载失败', e));
  const size = app.sysconfig.cms.content.default.pg.size;
  const examChannel = app.sysconfig.cms.channel.default.exam;
  const pg: PagingMap = {};
  const part = (selector: string) => $el.value[0].querySelector<HTMLElement>(selector)!;

  const _handler_exam_refresh = (chid?: string, more?: boolean) => {
    if (!chid) return;
    // Hand-ins kept from before go out whenever the list is looked at.
    app.examDesk.outbox.flush();
    // Anything but an exact true starts from a fresh record: a refresh event that carries only the
    // channel id reloads the first page.
    if (!pg[chid] || more !== true) pg[chid] = freshPaging(size);
    const state = pg[chid];
    void guarded(state, 'allowed', async () => {
      let answer: { rows?: unknown; total?: unknown };
      try {
        answer = await app.send(app.sysconfig.cms.content.api.list, `/${chid}`, listFields(state));
      } catch (failure) {
        // A failed request is told to the user and leaves the cards as they were. A failure while
        // drawing is caught separately below and only logged, together with the answer that caused
        // it.
        app.toast(app._handler_error(failure, '数据加载失败！！').message);
        return;
      }
      try {
        draw(state, answer, more === true);
      } catch (e) {
        app.platform.log.error('考试列表显示失败', e, answer);
      }
    });
  };

  /** Puts one answer's cards in (after the others or in their place), and asks who must take part. */
  function draw(state: PagingMap[string], answer: { rows?: unknown; total?: unknown }, append: boolean): void {
    const rows = cardRows((Array.isArray(answer.rows) ? answer.rows : []) as ExamRow[], Date.now());
    // Stored before the cards are in the page, so a tap on a new card already finds its period.
    app.examDesk.rememberCards(rows);
    const template = examCardTemplate(app.sysconfig);
    const list = part('.exam-list');
    const empty = part('.exam-empty');
    // A total sent as text is read as a number ("12" gives 12), and a missing or unreadable one
    // counts as 0. The record has to be advanced here because the empty case below tests
    // state.total.
    part('.infinite-scroll-preloader').style.display = advancePaging(state, rows.length, Number(answer.total) || 0)
      ? 'none'
      : '';
    if (rows.length) {
      empty.innerHTML = '';
      // Appending leaves the earlier cards' elements in place, with the review buttons and markers
      // already put on them; the other branch discards them all.
      if (append) list.insertAdjacentHTML('beforeend', render(template, { contents: rows }));
      else list.innerHTML = render(template, { contents: rows });
    } else if (state.total === 0) {
      list.innerHTML = '';
      empty.innerHTML = render(template, { noData: true });
    }
    // Needs the cards in the page, and follows every draw because newly rendered cards may lack
    // their button.
    markReviews(list);
    setTimeout(() => {
      for (const row of rows)
        app._is_take_in_exam(row.id, row.features.batch ?? undefined, row.features.state, `_exam_${row.id}`);
    }, 500);
  }

  /** "查看成绩" on the cards of exams the user has handed in (the services keep the hand-in). */
  function markReviews(list: HTMLElement): void {
    app.send(app.sysconfig.questionnaire.api.handIns).then(
      (answer) => {
        const plans = (answer as { plans?: { planId?: unknown }[] } | null)?.plans ?? [];
        // Matching is strict and data-pid is always text, so a planId matches only when it is a
        // string too.
        const handedIn = new Set(plans.map((p) => p.planId));
        for (const card of list.querySelectorAll<HTMLElement>('.exam-card[data-pid]')) {
          const pid = card.dataset.pid ?? '';
          // This runs again over cards that were marked earlier, so one that already has its
          // button is passed over and never gets a second.
          if (!handedIn.has(pid) || card.querySelector('.exam-review')) continue;
          const button = document.createElement('button');
          Object.assign(button, {
            type: 'button',
            className: 'button button-outline exam-review',
            textContent: '查看成绩',
          });
          // No click listener is bound here; the button carries its action and plan id as data
          // attributes.
          Object.assign(button.dataset, { action: 'exam-review', pid });
          card.querySelector('.card-footer')?.append(button);
        }
      },
      (failure) => app.platform.log.error(app._handler_error(failure, '成绩记录加载失败').message),
    );
  }

  const refresh = () => {
    _handler_exam_refresh(examChannel, false);
    app.f7.ptr.done(part('.ptr-content'));
  };
  // These do nothing until pageInit replaces them, so the removal handler can call them in any
  // case.
  let unwatch = () => {};
  let stopWatchingUser = () => {};
  let stopWatchingHandIns = () => {};
  /** Another person on the phone: the last one's marks go at once, the cards come again for the new one. */
  const personChanged = (user: unknown) => {
    // Clearing doesn't wait for the new answer, which may come late or fail. After a sign-out the
    // cards themselves stay, without personal marks, and nothing is loaded.
    const list = part('.exam-list');
    for (const button of list.querySelectorAll('.exam-review')) button.remove();
    for (const marker of list.querySelectorAll('.exam-take')) marker.textContent = '';
    if (user) _handler_exam_refresh(examChannel, false);
  };

  $on('pageInit', (event: Event) => {
    // Page events can bubble up from other elements; only this page's own may set up its
    // listeners.
    if (event.target !== $el.value[0]) return;
    unwatch = watchEnd(part('.ptr-content'), END_DISTANCE, () => _handler_exam_refresh(examChannel, true));
    stopWatchingUser = app.whenUserChanges(personChanged);
    // A kept hand-in that arrives after the cards were drawn has its review too.
    stopWatchingHandIns = app.examDesk.watch((_key, outcome) => {
      // Tests for the key and not its value, since a delivered hand-in may carry an undefined
      // answer. A refused one has no such key and marks nothing.
      if ('answer' in outcome) markReviews(part('.exam-list'));
    });
    // Earlier listeners are dropped first, so that a refresh is answered by the newest list page.
    app.off(EXAM_REFRESH);
    app.on(EXAM_REFRESH, _handler_exam_refresh);
    // With nobody signed in nothing is loaded yet; personChanged loads the list once a user
    // arrives.
    if (app.data.userinfo) app.emit(EXAM_REFRESH, examChannel);
  });
  $on('pageBeforeRemove', (event: Event) => {
    if (event.target !== $el.value[0]) return;
    unwatch();
    stopWatchingUser();
    // The desk outlives the page and holds its watchers in a set, so without this it would go on
    // calling into a removed page.
    stopWatchingHandIns();
  });

  // The two empty containers are filled by draw, which finds them by class name; a class renamed
  // here must be renamed there as well.
  return () => $h`
    <div class="page exam-list-page">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding"><div class="title">在线考试</div></div>
      </div>
      <div class="page-content ptr-content" @ptr:refresh=${refresh}>
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <div class="exam-list"></div>
        <div class="exam-empty"></div>
        <div class="preloader infinite-scroll-preloader" style="display:none"></div>
      </div>
    </div>`;
}
