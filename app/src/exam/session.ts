/*
 * Runs one attempt at an exam, from the tap on its card to the stored hand-in. Its steps are
 * chained by app events: the content record gives the paper's address, the paper brings up the
 * confirmation, and the service's answer to that starts the countdown and the photo step, after
 * which the questions are drawn. The steps share the closure's `data` and a few flags, and answers
 * that arrive late check those flags before they go on. The submit button and the end of the
 * countdown lead to the same hand-in, which works once per opening of the page.
 */
import 'framework7/components/radio/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/input/css';
import './exam.css';
import type { ComponentContext, PageProps } from '../shell/page';
import { render } from '../shell/templates';
import { emptyAnswerRecord } from '../question/matching';
import { slicePaper, type PaperSections } from '../question/records';
import { examNavbar, showTabbar } from './chrome';
import { Countdown, isUsedUp, startMinutes } from './countdown';
import { CONFIRM_EXAM, LOAD_EXAM, LOAD_EXAM_DATA, SHOW_TIME, UP_EXAM_AVATAR } from './events';
import { handIns } from './handins';
import { handInRecord, keysOnPhone, readPaper, type BoundPaper } from './paper';
import { IdentityPhotos, type AfterPhoto, type PhotoFeatures } from './photo-flow';
import { photosWanted } from './photos';
import { paperView, readPaperForm } from './view';

/** The ordinary exam, or the rule variant ("dr") with its own endpoints and no grades review. */
export type Variant = 'exam' | 'dr';

/** The `features` of an exam's content record. */
export interface ExamFeatures extends PhotoFeatures {
  pid?: string;
  batch?: string;
  duration?: unknown;
  /**
   * Only the boolean true counts: a text such as "true" leaves the standard answers out of the
   * drawn form.
   */
  dev?: unknown;
  grade?: { show?: unknown; radio?: unknown } | null;
}

/** What the exam page hands the grades review. */
export interface GradesContext {
  questionnaire?: BoundPaper;
  result: ReturnType<typeof emptyAnswerRecord>;
  features?: ExamFeatures;
  /** The hand-in's key, by which the review knows the service's answer to it. */
  key: string;
}

const LEAVE_QUESTION = '退出后本次作答不会保存，确定退出？';

/** A number or text as the message shows it; anything else as nothing. */
const asText = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');

/**
 * `randomUUID` exists only in secure contexts and newer browsers. The fallback joins the time in
 * base 36 to random digits, which is enough to tell attempts apart.
 */
function guid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The route context of the exam page, set by a tap on its card. */
export interface SessionContext {
  id?: string;
  batch?: string;
}

/** The exam page: content record, paper binding, start confirmation, photos, countdown and hand-in. */
export function examSession(variant: Variant) {
  return function ExamSession(props: PageProps<SessionContext>, { $h, $el, $on }: ComponentContext) {
    const { app } = props;
    // The three `...Allowed` flags are gates, one per request: `planUrlAllowed` for the content
    // record, `allowed` for the paper, `confirmAllowed` for the start. Each is false while its
    // request runs, so a repeated event or tap sends nothing twice, and it opens again on success
    // and on failure alike.
    const data = {
      allowed: true,
      confirmAllowed: true,
      planUrlAllowed: true,
      features: undefined as ExamFeatures | undefined,
      questionnaire: undefined as BoundPaper | undefined,
      planId: undefined as string | undefined,
      radioes: undefined as PaperSections['radioes'],
      checkboxs: undefined as PaperSections['checkboxs'],
      fibs: undefined as PaperSections['fibs'],
    };
    // Each opening of the page is one attempt: its hand-in key, its countdown, its liveness.
    const attempt = guid();
    // Turns false when the page is removed and stays so. Requests, dialogs and timers can finish
    // after that, and they test it before navigating or drawing.
    let present = true;
    // Set by the first `submit` and not reset, so a tap on the button and the end of the countdown
    // cannot both file a record.
    let handedIn = false;
    // True once the questions are in the form. It decides whether leaving asks first and whether
    // `submit` reads the form at all.
    let paperShown = false;
    let countdown: Countdown | undefined;
    const part = (selector: string) =>
      ($el.value[0] as HTMLElement | undefined)?.querySelector<HTMLElement>(selector) ?? null;
    const user = () => app.data.userinfo;
    const questionnaireApi = app.sysconfig.questionnaire.api;
    const api = variant === 'dr' ? questionnaireApi.drools : questionnaireApi;

    const photos = new IdentityPhotos(app, {
      // A getter, so that the photo flow sees the present value at each read; a plain property
      // would keep the true it had at construction. `features` is a function for the same reason,
      // as the record arrives later.
      get present() {
        return present;
      },
      features: () => data.features,
      showTile(markup) {
        const row = part('.exam-photos');
        if (!row) return;
        row.insertAdjacentHTML('beforeend', markup);
        row.hidden = false;
      },
      offerRetake(retake) {
        const button = part('.exam-retake');
        if (!button) return;
        button.hidden = false;
        // Assigned as a property, so a second offer replaces the earlier `retake` instead of
        // adding to it. The button hides itself before the retake runs, so each offer is good for
        // one tap.
        button.onclick = () => {
          button.hidden = true;
          retake();
        };
      },
    });

    /** The app's holder of the running countdown: one for the ordinary exams, one per user for the variant. */
    const holder = {
      // The variant's countdowns are keyed by the user's cellphone, with the empty text as key
      // when there is none. `get` and `set` must derive the key alike, or a countdown could not be
      // found again to be stopped.
      get(): { stop(): void } | undefined {
        return variant === 'dr' ? app.data._ntimer_interval[user()?.cellphone ?? ''] : app.data._timer_interval;
      },
      set(value: Countdown | undefined): void {
        if (variant === 'dr') {
          const cell = user()?.cellphone ?? '';
          if (value) app.data._ntimer_interval[cell] = value;
          else delete app.data._ntimer_interval[cell];
        } else app.data._timer_interval = value;
      },
    };

    function _load_plan_url(id?: string, _batch?: string): void {
      showTabbar(app, false);
      if (!id || !data.planUrlAllowed) return;
      data.planUrlAllowed = false;
      app
        .send(app.sysconfig.cms.content.api.find, `/${encodeURIComponent(id)}`, {
          cell: user()?.cellphone,
          _tid_value: user()?.tid,
        })
        .then(
          (answer) => {
            const record = answer as { features?: unknown; content?: unknown } | null;
            data.planUrlAllowed = true;
            if (!present) return;
            // `typeof null` is also 'object', hence the separate null test. `content` must be a
            // text because it is used as the address the paper is requested from.
            if (
              !record ||
              typeof record.features !== 'object' ||
              record.features === null ||
              typeof record.content !== 'string'
            ) {
              app.toast('考试信息有误，无法开始考试！！');
              return;
            }
            // Has to be stored before the event goes out: `_load_data` takes the batch it sends
            // from `data.features`.
            data.features = record.features as ExamFeatures;
            app.emit(LOAD_EXAM, record.content);
          },
          (failure) => {
            data.planUrlAllowed = true;
            app.toast(app._handler_error(failure, '加载失败！！').message);
          },
        );
    }

    function _load_data(address?: string): void {
      if (!address || !data.allowed) return;
      data.allowed = false;
      app
        .send({ url: address, method: 'POST', cache: false }, '', {
          cell: user()?.cellphone,
          batch: data.features?.batch,
          _tid_value: user()?.tid,
        })
        .then(
          (answer: unknown) => {
            data.allowed = true;
            if (!present) return;
            // `readPaper` throws on data it cannot use, and its message is shown to the user as it
            // stands. The confirmation is not reached then, so the exam cannot be started without
            // a paper.
            try {
              data.questionnaire = readPaper(answer);
            } catch (e) {
              app.platform.log.error('试卷数据有误', e, answer);
              app.toast((e as Error).message);
              return;
            }
            app.emit(CONFIRM_EXAM);
          },
          (failure) => {
            data.allowed = true;
            const { message } = app._handler_error(failure, '加载失败！！');
            app.toast(message);
            // This one message, that the user has already taken part, ends the visit. It is
            // compared word for word, so a change to the service's text would leave the user on
            // the empty page, as other failures do.
            if (message === '您已经参加过答题' && present) goBack();
          },
        );
    }

    // Puts the duration in place of the first '#input#' of the configured text: a duration of 60
    // shows as "60", while a missing one or an object leaves the place empty. Declining goes back
    // to the list without telling the service of a start.
    function _confirm_info(): void {
      const features = data.features ?? {};
      const texts = app.sysconfig.questionnaire.default.confirm;
      const message = (photosWanted(features.upheader) ? texts.photo : texts.general).replace(
        '#input#',
        asText(features.duration),
      );
      app.platform.confirm('', message, '确认', '取消').then(
        (accepted) => {
          if (!present) return;
          if (!accepted) {
            data.confirmAllowed = true;
            goBack();
            return;
          }
          startExam(features);
        },
        (e) => app.platform.log.error('确认框显示失败', e),
      );
    }

    function startExam(features: ExamFeatures): void {
      if (!data.confirmAllowed) return;
      data.confirmAllowed = false;
      app
        .send(api.confirm, '', {
          planId: features.pid,
          cell: user()?.cellphone,
          batch: features.batch,
          _tid_value: user()?.tid,
        })
        .then(
          (answer) => {
            data.confirmAllowed = true;
            if (!present) return;
            const started = answer ?? {};
            // The paper is there by now: this page emits the confirmation event only after
            // `_load_data` has stored one.
            const paper = data.questionnaire!;
            // Re-entered with the time used up: back to the list before any photo or paper.
            if (isUsedUp(started, paper.expire)) {
              app.toast('您多次确认过考试开始时间，并已超时！！');
              goBack();
              return;
            }
            const minutes = startMinutes(started, paper.expire);
            // The countdown does not wait for the photo step, which is set off right below, so
            // time can run while photos are still being taken. The page may go within the 100 ms,
            // hence the second look at `present`.
            setTimeout(() => {
              if (present) app.emit(SHOW_TIME, minutes);
            }, 100);
            app.emit(UP_EXAM_AVATAR, () => _show_exam(paper));
          },
          (failure) => {
            data.confirmAllowed = true;
            app.toast(app._handler_error(failure, '加载失败！！').message);
          },
        );
    }

    // Runs as the photo flow's follow-up, possibly long after the start. If the time ran out
    // meanwhile, `submit` has already filed the attempt and the paper must not appear any more.
    function _show_exam(paper: BoundPaper): void {
      if (!present || handedIn) return;
      const sections = slicePaper(paper);
      data.planId = paper.planId;
      // `submit` reads the form by position in these same sections (r0, c1, f2_0), so they must
      // stay in the order they were drawn in.
      data.radioes = sections.radioes;
      data.checkboxs = sections.checkboxs;
      data.fibs = sections.fibs;
      const form = part('.exam-form');
      if (!form) return;
      const view = paperView(sections, data.features?.dev === true);
      const t = app.sysconfig.questionnaire.template.exam;
      form.innerHTML = [t.fibs, t.radio, t.checkbox].map((template) => render(template, view)).join('');
      paperShown = true;
      part('.exam-retake')?.setAttribute('hidden', '');
    }

    function time(minutes?: number): void {
      // A missing or NaN value means an exam without a time limit; 0 is not taken as missing. A
      // countdown already running is kept, so a second event cannot restart the clock.
      if (minutes === undefined || minutes === null || Number.isNaN(minutes) || countdown) {
        app.platform.log.debug('无计时功能');
        return;
      }
      // Whatever the holder still has belongs to an exam page that is gone.
      holder.get()?.stop();
      const text = part('.exam-count-down');
      countdown = new Countdown(
        minutes,
        (shown) => {
          // Without the title element the time still runs out and hands in; it is just not
          // displayed.
          if (!text) return;
          text.textContent = shown;
          // The toolkit places an iOS title by its width, measured when the page came in without this text.
          const navbar = text.closest<HTMLElement>('.navbar');
          if (navbar) app.f7.navbar.size(navbar);
        },
        () => {
          // Both references are dropped before `submit`, so the clean-up on the way out finds no
          // countdown left to stop.
          if (holder.get() === countdown) holder.set(undefined);
          countdown = undefined;
          submit();
        },
      );
      holder.set(countdown);
    }

    // Can be called repeatedly, as it is when `goBack` is followed by the page's removal. The
    // holder is emptied only while it has this page's countdown, so one set by a later exam page
    // survives.
    function _clean_time(): void {
      countdown?.stop();
      if (countdown && holder.get() === countdown) holder.set(undefined);
      countdown = undefined;
    }

    // Browsers slow or suspend timers in hidden pages, so the countdown is checked as soon as the
    // page shows again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') countdown?.check();
    };

    function goBack(): void {
      _clean_time();
      app.replace(app.sysconfig.questionnaire.route.exam.back);
      showTabbar(app, true);
    }

    function goGrades(context: GradesContext): void {
      _clean_time();
      app.replace('/view-exam/egraders/', context as unknown as Record<string, unknown>);
    }

    /** The back link: once the paper is shown, leaving asks first; the service's clock runs on. */
    function leave(): void {
      if (!paperShown || handedIn) {
        goBack();
        return;
      }
      app.platform.confirm(LEAVE_QUESTION, '', '确定', '取消').then(
        (sure) => {
          // The countdown goes on behind the dialog and may have handed in before the user
          // answers, so both flags are tested again.
          if (sure && present && !handedIn) goBack();
        },
        (e) => app.platform.log.error('确认框显示失败', e),
      );
    }

    function submit(): void {
      if (!present || handedIn) return;
      handedIn = true;
      app.emit(UP_EXAM_AVATAR);
      const sections: PaperSections = { radioes: data.radioes, checkboxs: data.checkboxs, fibs: data.fibs };
      const form = part('.exam-form') as HTMLFormElement | null;
      // When time runs out before the paper is drawn, for example during the photos, there is
      // nothing to read and the record is built from empty answers.
      const answers =
        form && paperShown ? readPaperForm(sections, new FormData(form)) : { chosen: {}, ticked: {}, blanks: {} };
      const record = handInRecord(sections, answers, keysOnPhone(data.questionnaire));
      const cell = user()?.cellphone ?? '';
      // `data.planId` is set only when the paper is drawn. An earlier hand-in takes the loaded
      // paper's id, and failing that the `pid` of the content record.
      const planId = data.planId ?? data.questionnaire?.planId ?? data.features?.pid ?? '';
      // User 7 on plan 12 gets "7:12:" followed by the attempt's id. Opening the same exam again
      // makes a new attempt id, so its hand-in does not share a key with the earlier one.
      const key = `${user()?.id ?? user()?.uid ?? cell}:${planId}:${attempt}`;
      // Stored before anything else: the answers outlive a failed request and a closed app.
      handIns(app).put({ key, cell, variant, planId, json: JSON.stringify(record) });
      // The hand-in is already stored here, so an error while changing pages is logged and
      // answered by going back to the list.
      try {
        if (variant === 'exam' && data.features?.grade?.show === true) {
          goGrades({ questionnaire: data.questionnaire, result: record, features: data.features, key });
        } else goBack();
      } catch (e) {
        app.platform.log.error('交卷后页面跳转失败', e);
        goBack();
      }
    }

    $on('pageInit', (event: Event) => {
      if (event.target !== $el.value[0]) return;
      // These events belong to the app and not to the page, so each is cleared before it is bound;
      // otherwise an earlier exam page's handler would answer alongside this one.
      app.off(LOAD_EXAM_DATA);
      app.on(LOAD_EXAM_DATA, _load_plan_url);
      app.off(LOAD_EXAM);
      app.on(LOAD_EXAM, _load_data);
      app.off(CONFIRM_EXAM);
      app.on(CONFIRM_EXAM, _confirm_info);
      app.off(SHOW_TIME);
      app.on(SHOW_TIME, time);
      app.off(UP_EXAM_AVATAR);
      app.on(UP_EXAM_AVATAR, (operation?: AfterPhoto) => photos._up_exam_ico(operation));
      document.addEventListener('visibilitychange', onVisible);
      // The page settles after the keyboard of a blank closes.
      part('.exam-form')?.addEventListener('focusout', (e) => {
        // `focusout` bubbles where `blur` does not, so one listener on the form also serves the
        // blanks drawn into it later. The blanks' template marks its inputs with this `data-blur`
        // value.
        if ((e.target as HTMLElement | null)?.dataset?.blur === '_rest_div') app._rest_div();
      });
      data.features = undefined;
      if (props.id) app.emit(LOAD_EXAM_DATA, props.id, props.batch);
    });

    // The test of `present` lets the clean-up run once. The document's listener must be removed
    // here, as it would otherwise outlive the page.
    const gone = (event: Event) => {
      if (event.target !== $el.value[0] || !present) return;
      present = false;
      _clean_time();
      document.removeEventListener('visibilitychange', onVisible);
      showTabbar(app, true);
    };
    $on('pageBeforeOut', (event: Event) => {
      if (event.target === $el.value[0]) showTabbar(app, true);
    });
    $on('pageBeforeRemove', gone);

    // The form is drawn empty and filled by `_show_exam` through `innerHTML`. Answers live only in
    // its fields until `submit` reads them. The form's own submit event is held back, since Enter
    // in a blank would otherwise make the browser send the form and load a new page.
    return () => $h`
      <div class="page exam-session-page no-toolbar" data-hold-updates>
        ${examNavbar($h, leave, $h`<div class="title exam-count-down" id="_exam_count_down" role="timer" aria-live="polite"></div>`)}
        <div class="page-content">
          <div class="exam-photos" id="header-ico" hidden></div>
          <div class="block exam-retake" hidden><button type="button" class="button button-outline button-large">考前上传</button></div>
          <form class="exam-form" id="exam-form" autocomplete="off" @submit=${(e: Event) => e.preventDefault()}></form>
          <div class="block">
            <button type="button" class="button button-fill button-large color-orange exam-submit" @click=${submit}>提交</button>
          </div>
        </div>
      </div>`;
  };
}
