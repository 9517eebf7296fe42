/** Runs a task once the main thread is idle, or after 1.5 s at the latest. */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(() => task(), { timeout: 1500 });
  else setTimeout(task, 200);
}
