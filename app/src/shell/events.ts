import { busEvent } from './bus';

// The bus events that cross subsystems. A page that listens first stops every listener of the
// name, so that the newest page owns the event. Events that stay inside a subsystem are named
// there, with `busEvent`, beside the pages that use them.

/** The exam list reloads. Emitted by the exam tab hook and the exam list's init; heard by the exam list. */
export const EXAM_REFRESH = busEvent<[examChannel: string]>('_exam_refresh');

/** The practice home reloads. Emitted by the practice tab hook; heard by the practice home. */
export const PRACTICE_REFRESH = busEvent('_practice_refresh');

/** The my page reloads. Emitted by the my tab hook and the my page; heard by the my page. */
export const MY_REFRESH = busEvent('_my_refresh');

/** The start-up steps that wait for consent run. Emitted by the consent gate; heard by the deferred start-up. */
export const LAZY_INIT = busEvent('_lazy_init');

/** Consent was given from a legal-text popup. Emitted by those popups; heard by the consent gate. */
export const AGREEMENT_CONFIRM = busEvent('_agreement_confirm');

/**
 * The login screen closed by its close control. Emitted by the login screen; heard by the
 * start-up's empty listener, the settings page and the subject lists.
 */
export const LOGIN_SCREEN_CLOSE_AFTER = busEvent('_login_screen_close_after');

/** The stored session ended. Emitted by `_change_login_status` without a record; heard by the my page. */
export const CHANGE_LOGIN_STATUS_AFTER = busEvent<[change: 'remove']>('_change_login_status_after');

/**
 * The subject list opened last reloads. Emitted by the subject lists and by `autoLogin` after a
 * success when a subject list asked for it; heard by the subject list opened last.
 */
export const SPECIAL_PRACTICE_REFRESH = busEvent('_special_practice_refresh');
