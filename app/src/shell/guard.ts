/**
 * A busy flag is true while no request of its kind is in flight. `guarded` drops a call that finds
 * it clear, clears it for the run and sets it again however the run ends, failures included.
 */
export async function guarded<K extends string, T>(
  holder: Record<K, boolean>,
  flag: K,
  run: () => T | Promise<T>,
): Promise<T | undefined> {
  if (!holder[flag]) return undefined;
  holder[flag] = false;
  try {
    return await run();
  } finally {
    holder[flag] = true;
  }
}
