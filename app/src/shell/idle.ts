/** Runs a task once the main thread is idle, or after 1.5 s at the latest. */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(() => task(), { timeout: 1500 });
  else setTimeout(task, 200);
}

/**
 * Ends the running task and goes on in a new one, so that a long piece of work done in steps
 * lets the page answer taps and paint between them.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((done) => setTimeout(done, 0));
}
