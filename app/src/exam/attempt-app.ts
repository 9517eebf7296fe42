/*
 * Connects an exam attempt to the running app by building the ports object through which the
 * attempt sends requests, asks questions, stores drafts and leaves the page. The variant picks the
 * endpoints, the countdown holder and the way out. User data is read at each call, while the
 * endpoint group and the desk are fixed when the ports are built.
 */
import type { QApp } from '../shell/controller';
import type { AttemptPorts, Variant } from './attempt-ports';
import { systemClock, type Countdown } from './countdown';
import type { IdentityPhotos } from './photo-flow';
import { showTabbar } from './chrome';
import { photosWanted } from './photos';

/** A number or text as the message shows it; anything else as nothing. */
const asText = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');

/** The attempt's ports on the real app: its requests, dialogs, storage, outbox and countdown holder. */
export function attemptPorts(
  app: QApp,
  variant: Variant,
  photos: IdentityPhotos,
  page: Pick<AttemptPorts, 'changed' | 'countdownShown'>,
): AttemptPorts {
  const user = () => app.data.userinfo;
  const fields = () => ({ cell: user()?.cellphone, _tid_value: user()?.tid });
  // Both groups offer `confirm` under the same name, so the start request below needs no further
  // case.
  const api = variant === 'dr' ? app.sysconfig.questionnaire.api.drools : app.sysconfig.questionnaire.api;
  const desk = app.examDesk;
  return {
    ...page,
    variant,
    clock: systemClock,
    requests: {
      content: (id) => app.send(app.sysconfig.cms.content.api.find, `/${encodeURIComponent(id)}`, fields()),
      start: (features) => app.send(api.confirm, '', { planId: features.pid, batch: features.batch, ...fields() }),
      paper: (address, features) =>
        app.send({ url: address, method: 'POST', cache: false }, '', { batch: features.batch, ...fields() }),
    },
    user: () => ({ id: user()?.id ?? user()?.uid, cell: user()?.cellphone ?? '' }),
    toast: (message) => desk.say(message),
    confirm: (title, text, accept, cancel) => app.platform.confirm(title, text, accept, cancel),
    failure: (failure, fallback) => app._handler_error(failure, fallback).message,
    log: (message, ...more) => app.platform.log.error(message, ...more),
    startQuestion(features) {
      const texts = app.sysconfig.questionnaire.default.confirm;
      // With a duration of 90, "#input#分钟" becomes "90分钟"; a duration that is neither number nor
      // text leaves the number out.
      return (photosWanted(features.upheader) ? texts.photo : texts.general).replace(
        '#input#',
        asText(features.duration),
      );
    },
    drafts: desk.drafts,
    handIn: (handIn) => desk.handIn(handIn),
    photo: (after) => photos._up_exam_ico(after),
    photoBound: () => photos.firstBound,
    // One countdown for the ordinary exams, one per user for the variant.
    holder: {
      get: () => (variant === 'dr' ? app.data._ntimer_interval[user()?.cellphone ?? ''] : app.data._timer_interval),
      set(countdown: Countdown | undefined) {
        // Clearing a variant's countdown removes the entry for this number, so other users'
        // entries stay.
        const cell = user()?.cellphone ?? '';
        if (variant === 'exam') app.data._timer_interval = countdown;
        else if (countdown) app.data._ntimer_interval[cell] = countdown;
        else delete app.data._ntimer_interval[cell];
      },
    },
    leave(grades) {
      if (grades && variant === 'exam') {
        // The grades become the review page's props. The tab bar is left alone on this path, since
        // the review hides it itself.
        app.replace('/view-exam/egraders/', grades as unknown as Record<string, unknown>);
        return;
      }
      app.replace(app.sysconfig.questionnaire.route.exam.back);
      showTabbar(app, true);
    },
  };
}
