declare const argsOf: unique symbol;

/** An event name that carries the type of its arguments; made by `busEvent`. */
export type BusEvent<Args extends unknown[] = []> = string & { readonly [argsOf]: Args };

/** Names an event of the bus together with the arguments it is emitted with. */
export function busEvent<Args extends unknown[] = []>(name: string): BusEvent<Args> {
  return name as BusEvent<Args>;
}

type Listener = (...args: never[]) => void;

/** Named events; stopping by name removes every listener of that name. */
export class EventBus {
  private readonly listeners = new Map<string, Listener[]>();

  on<Args extends unknown[]>(name: BusEvent<Args>, listener: (...args: Args) => void): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as unknown as Listener);
    this.listeners.set(name, list);
  }

  /** Stops every listener of the name, or only the one given. */
  off<Args extends unknown[]>(name: BusEvent<Args>, listener?: (...args: Args) => void): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    const rest = (this.listeners.get(name) ?? []).filter((l) => l !== (listener as unknown as Listener));
    if (rest.length) this.listeners.set(name, rest);
    else this.listeners.delete(name);
  }

  emit<Args extends unknown[]>(name: BusEvent<Args>, ...args: Args): void {
    // A listener may replace the listeners of its own name; run the ones present now.
    for (const listener of [...(this.listeners.get(name) ?? [])])
      (listener as unknown as (...a: Args) => void)(...args);
  }

  count(name: BusEvent<unknown[]>): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
