/*
 * Draws the review of one exam attempt, reached right after a hand-in or from a stored one. On
 * `pageInit` the page subscribes to SHOW_GRADERS_DATA, then either emits that event with its own
 * props or requests the stored review by plan id. Both paths end in `draw`, and the analysis slots
 * it leaves are filled afterwards by separate requests. The `present` flag and the watch's stop
 * function are settled when the page is removed, so a late answer is not drawn.
 */
import 'framework7/components/radio/css';
import 'framework7/components/checkbox/css';
import './exam.css';
import type { QApp } from '../shell/controller';
import { failureNotice, onReload } from '../shell/load-failure';
import type { ComponentContext, PageProps } from '../shell/page';
import { RequestFailure } from '../shell/request';
import { registerHelper } from '../shell/templates';
import { render } from './compiled-templates';
import type { AnswerRecord } from '../question/matching';
import type { GradesContext } from './attempt-ports';
import { adapt, SHOW_GRADERS_DATA } from './bus';
import { examNavbar, showTabbar } from './chrome';
import { hasAnalysisFileName, readAnalysisFile, type GradeFeatures } from './grades';
import { keysOnPhone, type BoundPaper } from './paper';
import { readStoredReview, reviewFromService, reviewOnPhone, type Review } from './review';
import { gradeHelpers, gradesView } from './view';

const PENDING = '答卷送达后，将在此显示您的成绩和解析。';

/** The review's template helpers draw analyses with this app's template; registered once per app. */
const helpersFor = new WeakSet<QApp>();
function installHelpers(app: QApp): void {
  if (helpersFor.has(app)) return;
  helpersFor.add(app);
  const helpers = gradeHelpers((analysis) => render(app.sysconfig.questionnaire.template.analysis, analysis));
  for (const [name, helper] of Object.entries(helpers)) registerHelper(name, helper as never);
}

/** What opens the review: the hand-in just made, or "查看成绩" of a stored one. */
type ReviewContext = Partial<GradesContext> & { planId?: string };

/** The grades review of a hand-in: the score and every question with the answers given. */
export default function ExamGrades(props: PageProps<ReviewContext>, { $h, $el, $on }: ComponentContext) {
  const { app } = props;
  installHelpers(app);
  const t = app.sysconfig.questionnaire.template;
  let present = true;
  let stopWatching = () => {};
  // Looked up at each call, because the page's element exists only after this function has
  // returned its renderer.
  const area = () => ($el.value[0] as HTMLElement | undefined)?.querySelector<HTMLElement>('.exam-grades-form') ?? null;

  /** The one place the review is drawn: a review, or a word instead of it. */
  function draw(content: Review | { pending: string } | { failed: string }): void {
    const el = area();
    if (!el || !present) return;
    if ('failed' in content) el.innerHTML = failureNotice(content.failed);
    else if ('pending' in content) el.innerHTML = render(t.grades, content);
    else {
      el.innerHTML = render(t.grades, gradesView(content, app.f7.theme === 'ios'));
      // The slots exist only once the markup above is in place, so this has to come after it.
      if (content.keys) readAnalysisFiles(el);
    }
  }

  /** Fills each analysis place from its question's file; a missing file leaves it empty. */
  function readAnalysisFiles(root: HTMLElement): void {
    for (const slot of root.querySelectorAll<HTMLElement>('.exam-analysis-slot')) {
      const id = slot.dataset.qid ?? '';
      // The id goes into the path below as it stands, so only ids accepted here are requested.
      if (!hasAnalysisFileName(id)) continue;
      app.send({ url: `./exam/data/${id}.json`, method: 'GET', cache: true }).then(
        (file: unknown) => {
          try {
            // The rejection handler below does not catch what this handler throws, so an unusable
            // file is caught here and its message shown in the slot.
            slot.innerHTML = render(t.analysis, readAnalysisFile(file, id));
          } catch (e) {
            slot.innerHTML = render(t.analysis, { message: (e as Error).message });
          }
        },
        (failure: unknown) => {
          // A 404 just means that the question has no file; other failures are logged.
          if (!(failure instanceof RequestFailure && failure.status === 404))
            app.platform.log.error('解析文件读取失败', id, failure);
        },
      );
    }
  }

  const unreadable = { pending: '成绩暂时无法显示，请稍后在考试列表点“查看成绩”。' };

  /** The hand-in just made: scored here when the paper has its keys, else by the services' answer. */
  function _show_graders(paper?: BoundPaper, result?: AnswerRecord, features?: GradeFeatures): void {
    showTabbar(app, false);
    if (!paper || !result) return;
    if (keysOnPhone(paper)) return draw(reviewOnPhone(paper, result, features));
    const key = props.key ?? '';
    // The answer may have arrived before this page opened; then it is drawn and no watch is
    // needed. Only `undefined` counts as not yet answered, so a null answer still goes to the
    // reader.
    const answered = app.examDesk.deliveredAnswer(key);
    if (answered !== undefined) return draw(reviewFromService(paper, result, answered) ?? unreadable);
    draw({ pending: PENDING });
    // A repeated event replaces the earlier watch instead of adding a second one.
    stopWatching();
    stopWatching = app.examDesk.watch((done, outcome) => {
      // The outcome may belong to another hand-in, so the keys are compared first.
      if (done !== key) return;
      if ('answer' in outcome) draw(reviewFromService(paper, result, outcome.answer) ?? unreadable);
      else draw({ pending: `答卷未被受理：${outcome.refused}` });
    });
  }

  /** A stored hand-in, as the services keep it. */
  function loadStored(planId: string): void {
    showTabbar(app, false);
    draw({ pending: '正在加载成绩……' });
    app.send(app.sysconfig.questionnaire.api.review, `/${encodeURIComponent(planId)}`).then(
      (answer) => draw(readStoredReview(answer) ?? unreadable),
      (failure) => draw({ failed: app._handler_error(failure, '成绩加载失败！！').message }),
    );
  }

  function goBack(): void {
    app.replace('/view-exam/');
    showTabbar(app, true);
  }

  $on('pageInit', (event: Event) => {
    if (event.target !== $el.value[0]) return;
    // The listener must be in place before the emit below, or this page would miss its own event.
    adapt(app, SHOW_GRADERS_DATA, _show_graders);
    if (props.planId) onReload($el.value[0], () => loadStored(props.planId!));
    // A hand-in just made takes precedence over a plan id.
    if (props.result) app.emit(SHOW_GRADERS_DATA, props.questionnaire, props.result, props.features);
    else if (props.planId) loadStored(props.planId);
  });
  $on('pageBeforeOut', (event: Event) => {
    if (event.target === $el.value[0]) showTabbar(app, true);
  });
  $on('pageBeforeRemove', (event: Event) => {
    if (event.target !== $el.value[0]) return;
    present = false;
    stopWatching();
    showTabbar(app, true);
  });

  // The form stays empty here because `draw` writes into it directly.
  return () => $h`
    <div class="page exam-grades-page no-toolbar">
      ${examNavbar($h, goBack, $h`<div class="title">答题结束</div>`)}
      <div class="page-content" tabindex="0">
        <div class="exam-grades-form" id="exam-grades-form"></div>
      </div>
    </div>`;
}
