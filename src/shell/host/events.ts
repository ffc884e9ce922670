import { copyValue } from './store.ts';

export type Listener = (value: unknown) => void;

interface Registration {
  readonly owner: object;
  readonly name: string;
  readonly fn: Listener;
}

/**
 * Shell-wide events. Each send is delivered after the current task, in the order sent, to every
 * listener registered at delivery time whose owner (a page's window) is still open.
 */
export class EventHub {
  private registrations: Registration[] = [];
  private readonly queue: { name: string; value: unknown }[] = [];
  private scheduled = false;

  constructor(
    private readonly isOpen: (owner: object) => boolean,
    private readonly schedule: (run: () => void) => void = (run) => setTimeout(run, 0),
  ) {}

  on(owner: object, name: string, fn: Listener): () => void {
    const reg = { owner, name, fn };
    this.registrations.push(reg);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== reg);
    };
  }

  /** Drops every listener of a page that goes away. */
  forget(owner: object): void {
    this.registrations = this.registrations.filter((r) => r.owner !== owner);
  }

  send(name: string, value: unknown): void {
    this.queue.push({ name, value: copyValue(value) });
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      this.registrations = this.registrations.filter((r) => this.isOpen(r.owner));
      for (const r of this.registrations.filter((x) => x.name === next!.name)) {
        try {
          r.fn(next.value);
        } catch (error) {
          // One failing screen must not keep the event from the others.
          console.error(`listener of "${next.name}" failed`, error);
        }
      }
    }
  }
}
