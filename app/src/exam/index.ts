/*
 * Draws the exam list as a Framework7 page and fills it page by page from the content service. The
 * first load, a pull to refresh, the end of the scroll and the _exam_refresh event all lead to one
 * handler. It keeps a paging record per channel, lets one request at a time run on a record, and
 * passes the answer to a callback that writes the cards into the page.
 */
import PullToRefresh from 'framework7/components/pull-to-refresh';
import 'framework7/components/card/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/infinite-scroll/css';
import './exam.css';
import { getApp } from '../shell/controller';
import type { ComponentContext } from '../shell/page';
import { render } from '../shell/templates';
import { watchEnd } from '../news/endless';
import { loadList, showCards } from '../news/lists';
import { advancePaging, freshPaging, listFields, type PagingMap } from '../news/paging';
import { END_DISTANCE, ownPage, type ListAnswer } from '../news/parts';
import { handIns } from './handins';
import { rememberCards } from './actions';
import { cardRows, type ExamRow } from './view';

/** Start page of the exam tab: the exams published in the exam channel, newest first. */
export default function ExamList(_props: unknown, { $h, $el, $on }: ComponentContext) {
  const app = getApp();
  app.f7.loadModules([PullToRefresh]);
  const size = app.sysconfig.cms.content.default.pg.size;
  const examChannel = app.sysconfig.cms.channel.default.exam;
  const pg: PagingMap = {};
  const part = (selector: string) => $el.value[0].querySelector<HTMLElement>(selector)!;

  const _handler_exam_refresh = (chid?: string, more?: boolean) => {
    if (!chid) return;
    // Hand-ins kept from before go out whenever the list is looked at.
    handIns(app).flush();
    // Only an exact true for `more` continues the paging. A bare _exam_refresh leaves it
    // undefined, so the list starts over on a new record.
    if (!pg[chid] || more !== true) pg[chid] = freshPaging(size);
    const state = pg[chid];
    // While a request is under way on this record, further calls end here, so repeated scroll
    // events don't ask for the same page twice. A refresh has just replaced the record and isn't
    // held by the old one's flag.
    if (!state.allowed) return;
    state.allowed = false;
    const sending = app.send(app.sysconfig.cms.content.api.list, `/${chid}`, listFields(state)) as Promise<ListAnswer>;
    loadList(
      app,
      sending,
      (answer) => {
        const rows = cardRows((answer.rows ?? []) as ExamRow[], Date.now());
        rememberCards(app, rows);
        const template = app.sysconfig.cms.content.template.list.exam;
        // Must run before the branch below: it is given the answer's total, and that branch then
        // tests state.total.
        part('.infinite-scroll-preloader').style.display = advancePaging(state, rows.length, answer.total) ? 'none' : '';
        if (rows.length) showCards(part('.exam-list'), part('.exam-empty'), render(template, { contents: rows }), more === true);
        else if (state.total === 0) {
          // An answer without rows leaves the drawn cards alone unless the total is 0; only then
          // does the empty notice take their place.
          part('.exam-list').innerHTML = '';
          part('.exam-empty').innerHTML = render(template, { noData: true });
        }
        setTimeout(() => {
          for (const row of rows) app._is_take_in_exam?.(row.id, row.features.batch ?? undefined, row.features.state, `_exam_${row.id}`);
        }, 500);
      },
      () => {
        // Lifts the flag set before the request; left down, it would block every later page of
        // this record.
        state.allowed = true;
      },
      '数据加载失败！！',
    );
  };

  const refresh = () => {
    _handler_exam_refresh(examChannel, false);
    app.f7.ptr.done(part('.ptr-content'));
  };
  let unwatch = () => {};

  $on(
    'pageInit',
    ownPage($el, () => {
      unwatch = watchEnd(part('.ptr-content'), END_DISTANCE, () => _handler_exam_refresh(examChannel, true));
      app.off('_exam_refresh');
      app.on('_exam_refresh', _handler_exam_refresh);
      // Goes through the listener registered just above, so it has to come after it.
      if (app.data.userinfo) app.emit('_exam_refresh', examChannel);
    }),
  );
  $on(
    'pageBeforeRemove',
    ownPage($el, () => unwatch()),
  );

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
