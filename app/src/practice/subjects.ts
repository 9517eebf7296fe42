/*
 * Builds the page that lists the subjects as cards, each leading to a session of the kind given by
 * `names`. Loading is driven by the bus: pageInit subscribes `load` to the refresh event, then
 * emits that event or, with no user yet, hands its name to `autoLogin`. `load` leaves its result
 * in `subjects` and `failed`, from which `content` chooses what to draw, and the question counts
 * are written into the drawn cards afterwards.
 */
import 'framework7/components/grid/css';
import { LOGIN_SCREEN_CLOSE_AFTER, SPECIAL_PRACTICE_REFRESH } from '../shell/events';
import { guarded } from '../shell/guard';
import type { ComponentContext, PageProps } from '../shell/page';
import { backIcon } from './icons';
import { sessionPath, type SessionNames } from './session-names';
import { countKey } from './subject-size';
import './practice.css';

interface Subject {
  id: string;
  display: string;
}

/**
 * Entries without a string id and name are dropped: an id of 7 fails, "7" passes. Paths and count
 * keys are built from these strings.
 */
const isSubject = (value: unknown): value is Subject =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as Subject).id === 'string' &&
  typeof (value as Subject).display === 'string';

/** A subject list: one card per subject with its question count; a card opens a session of `names`. */
export function subjectList(names: SessionNames) {
  return function SubjectList({ app }: PageProps, { $h, $on, $update, $f7router }: ComponentContext) {
    const data = { subjectAllowed: true };
    // Undefined until the first answer: the content area stays as it was when a load fails.
    let subjects: Subject[] | undefined;
    // A first load that failed leaves nothing to keep: the page says so and offers another try.
    let failed = false;

    function load(): void {
      void guarded(data, 'subjectAllowed', async () => {
        let answer: unknown;
        // The request and the drawing are caught apart: a failed request is told to the person, a
        // failed drawing only goes to the log.
        try {
          answer = await app.send(app.sysconfig.subject.api.list, '', { _tid_value: app.data.userinfo?.tid });
        } catch (failure) {
          app.toast(app._handler_error(failure, '数据加载失败！！').message);
          // An empty list is still a list, so after an earlier empty answer a failed reload keeps
          // the "no data" notice.
          failed = !subjects;
          return $update();
        }
        try {
          // An answer that is not an array counts as an empty list, not as a failure.
          subjects = Array.isArray(answer) ? answer.filter(isSubject) : [];
          failed = false;
          await $update();
        } catch (e) {
          return app.platform.log.error('学科列表显示失败', e);
        }
        // Held separately because another load may replace `subjects` before the timer fires.
        const shown = subjects;
        // Runs after the drawing because the counts are written into elements found by their
        // `data-count` mark. Each subject costs one request.
        setTimeout(() => shown.forEach((s) => app._subject_size?.(s.id, countKey(s.id))), 100);
      });
    }

    $on('pageInit', () => {
      // Taken off first so that opening the list again does not leave two loads per refresh;
      // subscribed before the emit below, which would otherwise go unheard.
      app.off(SPECIAL_PRACTICE_REFRESH);
      app.on(SPECIAL_PRACTICE_REFRESH, load);
      if (app.data.userinfo) app.emit(SPECIAL_PRACTICE_REFRESH);
      else app.autoLogin(undefined, SPECIAL_PRACTICE_REFRESH, true);
      app.off(LOGIN_SCREEN_CLOSE_AFTER);
      app.on(LOGIN_SCREEN_CLOSE_AFTER, () => {
        if (!app.data.userinfo) return;
        app.replace('/view-practice/');
        app.setUser(undefined);
      });
    });

    const back = (e: Event) => {
      e.preventDefault();
      app.replace('/view-practice/');
    };
    const open = (e: Event, subject: Subject) => {
      e.preventDefault();
      // For the ordered kind, id "7" and name "A/B" give
      // "/view-practice/special/questions/7/A%2FB".
      $f7router.navigate(sessionPath(names, subject.id, subject.display));
    };

    const retry = (e: Event) => {
      e.preventDefault();
      load();
    };

    // Until the first answer the area is blank; the failure notice needs a failed load and no
    // list.
    const content = () => {
      if (!subjects && failed) {
        return $h`<div class="practice-failed"><p>学科列表加载失败，请检查网络后重试。</p><button type="button" class="button button-fill" @click=${retry}>重新加载</button></div>`;
      }
      if (!subjects) return '';
      if (subjects.length === 0) {
        return $h`<div class="practice-no-data"><p>暂无数据！</p><img src="img/news-report.png" alt="" width="160" height="160" /></div>`;
      }
      // The 0 is a placeholder until the count arrives. The mark must come from the same
      // `countKey` call as in `load`, or the count finds no card.
      return $h`
        <div class="grid grid-cols-2 grid-gap practice-subjects">
          ${subjects.map(
            (s) => $h`
              <a class="card practice-subject" href="#" role="button" @click=${(e: Event) => open(e, s)}>
                <strong class="practice-subject-name">${s.display}</strong>
                <span class="practice-subject-count" data-count=${countKey(s.id)}>0</span>
              </a>
            `,
          )}
        </div>
      `;
    };

    return () => $h`
      <div class="page practice-subject-list" data-name="practice-subjects">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left"><a class="link icon-only" href="#" aria-label="返回" @click=${back} innerHTML=${backIcon}></a></div>
            <div class="title">${names.listTitle}</div>
          </div>
        </div>
        <div class="page-content"><div class="block practice-subject-area">${content()}</div></div>
      </div>
    `;
  };
}
