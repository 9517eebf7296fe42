import { busEvent, type BusEvent } from '../shell/bus';

/** What tells an ordered session from a random one: keys, events, endpoints and texts. */
export type PracticeRule = 'order' | 'random';

export interface SessionNames {
  rule: PracticeRule;
  /** The title of its subject list. */
  listTitle: string;
  /** Shown after the subject's name in the title. */
  title: string;
  /** The subject list the session goes back to. */
  listRoute: string;
  /** Path of a session under its list, before the subject's key and name. */
  sessionSegment: string;
  /** "true" while a run of the subject is under way; kept per person (`userKey`). */
  ruleKey(code: string): string;
  /** The subject's right and wrong counts, as JSON text; kept per person. */
  statisticsKey(code: string): string;
  /** Answers not yet acknowledged by the service; kept per person. */
  queueKey: string;
  events: SessionEvents;
}

type Subject = [key: string, name: string];

/** The session page's own events; each kind has its own names, so that the two never meet. */
export interface SessionEvents {
  /** Load questions. */
  refresh: BusEvent<Subject>;
  /** The run is over: offer to start again. */
  again: BusEvent<Subject>;
  /** A committed change on a slide, with the slide's values: check it. */
  handlerSubmit: BusEvent<[values: unknown]>;
  /** Show the local counts, or count one answer and show it. */
  answerStatistics: BusEvent<[key: string, correct: boolean, write: boolean]>;
  /** Compare the local counts with the service's. */
  initRemoteStatistics: BusEvent<[key: string]>;
  /** Send the queued answers a minute from now. */
  submitDelay: BusEvent;
  /** Send the queued answers. */
  submit: BusEvent;
}

function names(
  rule: PracticeRule,
  listTitle: string,
  title: string,
  listRoute: string,
  sessionSegment: string,
): SessionNames {
  const prefix = `_practice_${rule}_`;
  return {
    rule,
    listTitle,
    title,
    listRoute,
    sessionSegment,
    ruleKey: (code) => `${prefix}rule_${code}`,
    statisticsKey: (code) => `${prefix}${code}`,
    queueKey: `${prefix}answers`,
    events: {
      refresh: busEvent(`${prefix}questions_refresh`),
      again: busEvent(`${prefix}questions_again`),
      handlerSubmit: busEvent(`${prefix}handler_submit`),
      answerStatistics: busEvent(`${prefix}answer_statistics`),
      initRemoteStatistics: busEvent(`${prefix}init_remote_statistics`),
      submitDelay: busEvent(`${prefix}questions_submit_delay`),
      submit: busEvent(`${prefix}questions_submit`),
    },
  };
}

export const SESSIONS: Record<PracticeRule, SessionNames> = {
  order: names('order', '专项顺序练习', '顺序练习', '/view-practice/special/', 'questions'),
  random: names('random', '专项随机练习', '随机练习', '/view-practice/specialrandom/', 'querandom'),
};

/** A subject's name may hold "/" or other reserved characters: each segment is encoded whole (the router decodes it). */
export function sessionPath(names: SessionNames, code: string, display: string): string {
  return `${names.listRoute}${names.sessionSegment}/${encodeURIComponent(code)}/${encodeURIComponent(display)}`;
}
