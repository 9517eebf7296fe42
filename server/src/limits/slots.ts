/**
 * At most `perKey` tasks of one key (a user) run at once in this instance; the others wait their
 * turn. Costly work (decoding pictures) of one person then cannot take the whole machine.
 */
export function keyedSlots(perKey: number) {
  const queues = new Map<string, { running: number; waiting: (() => void)[] }>();
  return async function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let queue = queues.get(key);
    if (!queue) queues.set(key, (queue = { running: 0, waiting: [] }));
    if (queue.running >= perKey) await new Promise<void>((resolve) => queue.waiting.push(resolve));
    queue.running++;
    try {
      return await task();
    } finally {
      queue.running--;
      const next = queue.waiting.shift();
      if (next) next();
      else if (queue.running === 0) queues.delete(key);
    }
  };
}
