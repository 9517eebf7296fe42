/*
 * Builds the exam page component and joins three parties: the toolkit's render, one `ExamAttempt`
 * that holds stage and answers, and one `IdentityPhotos` for the camera. The attempt reports
 * changes through its ports, which trigger `$update`; `drawMarkup` then fills the notice and the
 * paper form, which the render leaves empty. Input in the form travels back as a whole reading to
 * `attempt.answer`. `pageInit` attaches the listeners before opening the attempt, and
 * `pageBeforeRemove` undoes them.
 */
import 'framework7/components/radio/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/input/css';
import './exam.css';
import type { ComponentContext, PageProps } from '../shell/page';
import { failureNotice, onReload } from '../shell/load-failure';
import { escapeAttr } from '../shell/escape';
import { render } from './compiled-templates';
import { ExamAttempt } from './attempt';
import type { Variant } from './attempt-ports';
import { attemptPorts } from './attempt-app';
import { examBusAdapters } from './bus';
import { examNavbar, showTabbar } from './chrome';
import { IdentityPhotos } from './photo-flow';
import { fillPaperForm, paperView, readPaperForm } from './view';

/** The route context of the exam page, set by a tap on its card (and kept in the address). */
export interface SessionContext {
  id?: string;
  batch?: string;
}

/** The exam page: draws the attempt and forwards taps to it. */
export function examSession(variant: Variant) {
  return function ExamSession(props: PageProps<SessionContext>, ctx: ComponentContext) {
    const { $h, $el, $on, $update, $f7route } = ctx;
    const { app } = props;
    // The render reads the first three members, so a change to them shows only after `$update`.
    // `notice` is not rendered: it remembers the markup last written by `drawMarkup`.
    const view = { retake: undefined as (() => void) | undefined, countdown: '', said: '', notice: '' };
    const page = () => $el.value[0] as HTMLElement | undefined;
    const form = () => page()?.querySelector<HTMLFormElement>('.exam-form') ?? null;
    let present = true;

    const photos = new IdentityPhotos(app, {
      // A getter, so that a photo finishing late sees the current value and not the one from
      // construction.
      get present() {
        return present;
      },
      // `attempt` is declared further down because its ports need `photos`; this works since the
      // function runs only after both exist.
      features: () => attempt.features,
      showTile(markup) {
        const row = page()?.querySelector<HTMLElement>('.exam-photos');
        if (!row) return;
        row.insertAdjacentHTML('beforeend', markup);
        row.hidden = false;
      },
      offerRetake(retake) {
        // The offer is cleared before `retake` runs: a camera that fails at once makes a new offer
        // during that call, and clearing afterwards would erase it.
        view.retake = () => ((view.retake = undefined), void $update(), retake());
        void $update();
      },
      whileCamera: (taking) => app.examDesk.whileCamera(taking),
    });
    const attempt: ExamAttempt = new ExamAttempt(
      attemptPorts(app, variant, photos, {
        changed: () => void $update().then(drawMarkup),
        countdownShown(text, say) {
          view.countdown = text;
          if (say) {
            view.said = say;
            app.toast(say);
          }
          void $update().then(() => {
            // The toolkit places an iOS title by its width, measured when the page came in without this text.
            const navbar = page()?.querySelector<HTMLElement>('.navbar');
            if (navbar) app.f7.navbar.size(navbar);
          });
        },
      }),
    );

    /**
     * What is drawn from markup goes into elements the toolkit's render leaves empty (its redraw
     * does not take back markup it did not draw): the failure notice, and the paper form.
     */
    function drawMarkup(): void {
      const { stage } = attempt;
      const notice =
        stage === 'failed'
          ? failureNotice(attempt.message)
          : stage === 'lost'
            ? `<div class="block load-failure" role="alert"><p class="load-failure-message">${escapeAttr(attempt.message)}</p></div>`
            : '';
      const place = page()?.querySelector<HTMLElement>('.exam-notice');
      // Writes only on a change, so repeated redraws leave a standing alert alone; an empty text
      // clears it.
      if (place && notice !== view.notice) place.innerHTML = view.notice = notice;
      drawPaper();
    }

    let drawn = false;
    /** The paper form, drawn once from the configured templates, with the answers kept so far. */
    function drawPaper(): void {
      const el = form();
      // With no form element yet, `drawn` stays false and the next change tries again. Once drawn,
      // the fields are not replaced, so typing and focus survive later changes.
      if (attempt.stage !== 'paper' || drawn || !el) return;
      drawn = true;
      const t = app.sysconfig.questionnaire.template.exam;
      const paper = paperView(attempt.sections, attempt.features?.dev === true);
      el.innerHTML = [t.fibs, t.radio, t.checkbox].map((template) => render(template, paper)).join('');
      fillPaperForm(el, attempt.sections, attempt.answers);
    }
    const changedAnswer = () => {
      const el = form();
      // Before the paper is drawn the form is empty, and reading it would overwrite kept answers
      // with nothing.
      if (el && drawn) attempt.answer(readPaperForm(attempt.sections, new FormData(el)));
    };
    // Browsers may slow or suspend timers in a hidden page, so the time is checked again on
    // return.
    const onVisible = () => {
      if (document.visibilityState === 'visible') attempt.checkTime();
    };
    // Does nothing until `pageInit` replaces it, so the teardown can call it in either case.
    let stopWatching = () => {};

    $on('pageInit', (event: Event) => {
      if (event.target !== page()) return;
      examBusAdapters(app, attempt, photos);
      document.addEventListener('visibilitychange', onVisible);
      // Another person signed in: this attempt is not theirs.
      stopWatching = app.whenUserChanges(() => attempt.goBack());
      onReload(page()!, () => void attempt.reload());
      const el = form()!;
      el.addEventListener('change', changedAnswer);
      el.addEventListener('input', changedAnswer);
      // The page settles after the keyboard of a blank closes.
      el.addEventListener('focusout', (e) => {
        // `focusout` bubbles where `blur` does not, so one listener on the form serves the fields
        // inside it.
        if ((e.target as HTMLElement | null)?.dataset?.blur === '_rest_div') app._rest_div();
      });
      showTabbar(app, false);
      // Props win over the address's query, which is used only where a prop is null or undefined.
      void attempt.open(props.id ?? $f7route.query.id, props.batch ?? $f7route.query.batch);
    });
    $on('pageBeforeOut', (event: Event) => {
      if (event.target === page()) showTabbar(app, true);
    });
    $on('pageBeforeRemove', (event: Event) => {
      // `present` also makes the teardown run once. It turns false first: a photo still uploading
      // is bound all the same, but draws no tile and offers no retake.
      if (event.target !== page() || !present) return;
      present = false;
      attempt.dispose();
      stopWatching();
      document.removeEventListener('visibilitychange', onVisible);
      showTabbar(app, true);
    });

    // Runs at each redraw. Pressing Enter in a blank can submit the form natively, which would
    // load a page, so that event is cancelled; the button outside the form calls `attempt.submit`.
    return () => {
      const { stage } = attempt;
      return $h`
      <div class="page exam-session-page no-toolbar" data-hold-updates>
        ${examNavbar($h, () => void attempt.back(), $h`<div class="title exam-count-down" id="_exam_count_down" role="timer">${view.countdown}</div>`)}
        <div class="page-content">
          <div class="exam-said" role="status" aria-live="assertive">${view.said}</div>
          <div class="exam-photos" id="header-ico" hidden></div>
          ${view.retake ? $h`<div class="block exam-retake"><button type="button" class="button button-outline button-large" @click=${view.retake}>考前上传</button></div>` : ''}
          <div class="exam-notice"></div>
          ${stage === 'loading' ? $h`<div class="block exam-loading" role="status">正在加载考试……</div>` : ''}
          <form class="exam-form" id="exam-form" autocomplete="off" @submit=${(e: Event) => e.preventDefault()}></form>
          ${stage === 'paper' ? $h`<div class="block"><button type="button" class="button button-fill button-large color-orange exam-submit" @click=${() => void attempt.submit()}>提交</button></div>` : ''}
        </div>
      </div>`;
    };
  };
}
