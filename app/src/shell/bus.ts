type Listener = (...args: any[]) => void;

/** Named events; stopping by name removes every listener of that name. */
export class EventBus {
  private readonly listeners = new Map<string, Listener[]>();

  on(name: string, listener: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  off(name: string): void {
    this.listeners.delete(name);
  }

  emit(name: string, ...args: unknown[]): void {
    // A listener may replace the listeners of its own name; run the ones present now.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args);
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
