import type { BusEvent } from '../shell/bus';
import type { QApp } from '../shell/controller';
import type { PracticeRun } from './run';
import type { SessionEvents } from './session-names';

type Adapters = {
  [K in keyof SessionEvents]: SessionEvents[K] extends BusEvent<infer Args> ? (...args: Args) => void : never;
};

/**
 * The session's named events, each handed to the run of the page that opened last: the newest
 * page owns them. Inside the run the steps call each other; these are for whoever emits them.
 */
export function listenToRun(app: QApp, events: SessionEvents, run: PracticeRun): void {
  const adapters: Adapters = {
    initRemoteStatistics: (code) => run.tally.compare(code),
    answerStatistics: (code, correct, write) => (write ? run.tally.count(code, correct) : run.tally.show(code)),
    handlerSubmit: (values) => run.check(values),
    submitDelay: () => run.submitLater(),
    submit: () => void run.submit(),
    refresh: (code, name) => run.load(code, name),
    again: (code, name) => run.again(code, name),
  };
  for (const name of Object.keys(adapters) as (keyof SessionEvents)[]) {
    const event = events[name] as BusEvent<unknown[]>;
    app.off(event);
    app.on(event, adapters[name] as (...args: unknown[]) => void);
  }
}
