import 'framework7/components/radio/css';
import './exam.css';
import type { QApp } from '../shell/controller';
import type { ComponentContext, PageProps } from '../shell/page';
import { RequestFailure } from '../shell/request';
import { registerHelper, render } from '../shell/templates';
import type { AnswerRecord } from '../question/matching';
import { slicePaper } from '../question/records';
import {
  hasAnalysisFileName,
  readAnalysisFile,
  readHandInAnswer,
  withKeys,
  withScores,
  type GradeFeatures,
} from './grades';
import { examNavbar, showTabbar } from './chrome';
import { HANDIN_DONE, HANDIN_REFUSED, SHOW_GRADERS_DATA } from './events';
import { deliveredAnswer } from './handins';
import { keysOnPhone, type BoundPaper } from './paper';
import type { GradesContext } from './session';
import { gradeHelpers, gradesView } from './view';

const PENDING = '答卷送达后，将在此显示您的成绩和解析。';

const helpersFor = new WeakSet<QApp>();

/** The review's template helpers draw analyses with this app's template. */
function installHelpers(app: QApp): void {
  if (helpersFor.has(app)) return;
  helpersFor.add(app);
  const helpers = gradeHelpers((analysis) => render(app.sysconfig.questionnaire.template.analysis, analysis));
  for (const [name, helper] of Object.entries(helpers)) registerHelper(name, helper as never);
}

/** The grades review after hand-in: the single choices with the user's choice, the standard answers and analyses. */
export default function ExamGrades(props: PageProps<Partial<GradesContext>>, { $h, $el, $on }: ComponentContext) {
  const { app } = props;
  installHelpers(app);
  const t = app.sysconfig.questionnaire.template;
  let present = true;
  const area = () => ($el.value[0] as HTMLElement | undefined)?.querySelector<HTMLElement>('.exam-grades-form') ?? null;

  /** Fills each analysis place from its question's file; a missing file leaves it empty. */
  function readAnalysisFiles(root: HTMLElement): void {
    for (const slot of root.querySelectorAll<HTMLElement>('.exam-analysis-slot')) {
      const id = slot.dataset.qid ?? '';
      if (!hasAnalysisFileName(id)) continue;
      app.send({ url: `./exam/data/${id}.json`, method: 'GET', cache: true }).then(
        (file: unknown) => {
          try {
            slot.innerHTML = render(t.analysis, readAnalysisFile(file, id));
          } catch (e) {
            slot.innerHTML = render(t.analysis, { message: (e as Error).message });
          }
        },
        (failure) => {
          if (!(failure instanceof RequestFailure && failure.status === 404))
            app.platform.log.error('解析文件读取失败', id, failure);
        },
      );
    }
  }

  function draw(paper: BoundPaper, result: AnswerRecord, features: GradeFeatures | undefined): void {
    const el = area();
    if (!el || !present) return;
    el.innerHTML = render(t.grades, gradesView(slicePaper(paper), result, features, app.f7.theme === 'ios'));
    readAnalysisFiles(el);
  }

  /** The service's answer to the hand-in: its scores and, for a paper without keys, the keys and analyses. */
  function drawAnswered(
    paper: BoundPaper,
    result: AnswerRecord,
    features: GradeFeatures | undefined,
    answer: unknown,
  ): void {
    const { scores, items } = readHandInAnswer(answer);
    if (!scores || !items) {
      const el = area();
      if (el) el.innerHTML = render(t.grades, { pending: '成绩暂时无法显示，请稍后在考试记录中查看。' });
      return;
    }
    draw(withKeys(paper, items), withScores(result, scores), features);
  }

  function _show_graders(paper?: BoundPaper, result?: AnswerRecord, features?: GradeFeatures): void {
    showTabbar(app, false);
    const el = area();
    if (!el || !paper || !result) return;
    if (keysOnPhone(paper)) {
      draw(paper, result, features);
      return;
    }
    const key = props.key ?? '';
    const answered = deliveredAnswer(app, key);
    if (answered !== undefined) {
      drawAnswered(paper, result, features, answered);
      return;
    }
    el.innerHTML = render(t.grades, { pending: PENDING });
    app.off(HANDIN_DONE);
    app.on(HANDIN_DONE, (doneKey: string, answer: unknown) => {
      if (doneKey === key && present) drawAnswered(paper, result, features, answer);
    });
    app.off(HANDIN_REFUSED);
    app.on(HANDIN_REFUSED, (refusedKey: string, message: string) => {
      const now = area();
      if (refusedKey === key && present && now)
        now.innerHTML = render(t.grades, { pending: `答卷未被受理：${message}` });
    });
  }

  function goBack(): void {
    app.replace('/view-exam/');
    showTabbar(app, true);
  }

  $on('pageInit', (event: Event) => {
    if (event.target !== $el.value[0]) return;
    app.off(SHOW_GRADERS_DATA);
    app.on(SHOW_GRADERS_DATA, _show_graders);
    if (props.result) app.emit(SHOW_GRADERS_DATA, props.questionnaire, props.result, props.features);
  });
  const leaving = (event: Event) => {
    if (event.target !== $el.value[0]) return;
    showTabbar(app, true);
  };
  $on('pageBeforeOut', leaving);
  $on('pageBeforeRemove', (event: Event) => {
    if (event.target !== $el.value[0]) return;
    present = false;
    showTabbar(app, true);
  });

  return () => $h`
    <div class="page exam-grades-page no-toolbar">
      ${examNavbar($h, goBack, $h`<div class="title">答题结束</div>`)}
      <div class="page-content" tabindex="0">
        <div class="exam-grades-form" id="exam-grades-form"></div>
      </div>
    </div>`;
}
