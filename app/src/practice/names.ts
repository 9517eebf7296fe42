/** What tells an ordered session from a random one: keys, events, endpoints and texts. */
export type PracticeRule = 'order' | 'random';

export interface SessionNames {
  rule: PracticeRule;
  /** Shown after the subject's name in the title. */
  title: string;
  /** The subject list the session goes back to. */
  listRoute: string;
  /** Path of a session under its list, before the subject's key and name. */
  sessionSegment: string;
  /** "true" while a run of the subject is under way. */
  ruleKey(code: string): string;
  /** The subject's right and wrong counts, as JSON text. */
  statisticsKey(code: string): string;
  /** Answers not yet acknowledged by the service, per user. */
  queueKey(userId: string): string;
  events: SessionEvents;
}

export interface SessionEvents {
  refresh: string;
  again: string;
  handlerSubmit: string;
  answerStatistics: string;
  initRemoteStatistics: string;
  submitDelay: string;
  submit: string;
}

function names(rule: PracticeRule, title: string, listRoute: string, sessionSegment: string): SessionNames {
  const prefix = `_practice_${rule}_`;
  return {
    rule,
    title,
    listRoute,
    sessionSegment,
    ruleKey: (code) => `${prefix}rule_${code}`,
    statisticsKey: (code) => `${prefix}${code}`,
    queueKey: (userId) => `${prefix}answers_${userId}`,
    events: {
      refresh: `${prefix}questions_refresh`,
      again: `${prefix}questions_again`,
      handlerSubmit: `${prefix}handler_submit`,
      answerStatistics: `${prefix}answer_statistics`,
      initRemoteStatistics: `${prefix}init_remote_statistics`,
      submitDelay: `${prefix}questions_submit_delay`,
      submit: `${prefix}questions_submit`,
    },
  };
}

export const SESSIONS: Record<PracticeRule, SessionNames> = {
  order: names('order', '顺序练习', '/view-practice/special/', 'questions'),
  random: names('random', '随机练习', '/view-practice/specialrandom/', 'querandom'),
};

/** A subject's name may hold "/" or other reserved characters: each segment is encoded whole. */
export function sessionPath(names: SessionNames, code: string, display: string): string {
  return `${names.listRoute}${names.sessionSegment}/${encodeURIComponent(code)}/${encodeURIComponent(display)}`;
}

/** Route parameters arrive encoded or not, depending on the router's path; decode once, safely. */
export function routeParam(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
