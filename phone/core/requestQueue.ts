import type { InstanceName } from '../../wire/protocol';

/** Runs a task soon, in a task of its own, or at once. */
export type Defer = (task: () => void) => void;

export interface RequestQueueOptions<T> {
  /**
   * Serves one request, in turn: the phone records it here. Returns what carries it out, which
   * runs once the latency has passed.
   */
  serve: (instance: InstanceName, item: T) => () => void;
  /** The latency before a served request is carried out, in milliseconds, as it stands. */
  latency: () => number;
  now: () => number;
  /** How the queue gets to serving what waits: at once unless the page gives it a task of its own. */
  defer?: Defer;
  /** How many requests one turn of serving takes at most, so the page stays responsive. */
  batch?: number;
}

/**
 * A first-in first-out list that takes from its front in constant time. What it hands out it
 * holds no more: a served request's arguments are the caller's to keep or let go.
 */
class Line<T> {
  private items: (T | undefined)[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  /** The front, left in place. */
  peek(): T | undefined {
    return this.items[this.head];
  }

  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.items[this.head++] = undefined;
    // Drop the served front now and then, at a cost that averages out per request.
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}

const OTHER: Record<InstanceName, InstanceName> = { main: 'overlay', overlay: 'main' };

/**
 * The requests the instances sent, until the phone serves them. Each instance has a queue of its
 * own and the phone serves the two in turn, each in its own order: however many requests one
 * instance has waiting, a request of the other is served after at most one of them.
 *
 * A served request is carried out after the latency, in the order served, never overtaking one
 * served earlier; one list and one timer keep that order even where timers round their delays to
 * whole milliseconds.
 */
export class RequestQueue<T> {
  private readonly waiting: Record<InstanceName, Line<T>> = {
    main: new Line(),
    overlay: new Line(),
  };
  private turn: InstanceName = 'main';
  private held = false;
  private serving = false;
  private servingAsked = false;
  private readonly serve: RequestQueueOptions<T>['serve'];
  private readonly latency: () => number;
  private readonly now: () => number;
  private readonly defer: Defer;
  private readonly batch: number;
  private lastDueAt = 0;
  private readonly due = new Line<{ dueAt: number; task: () => void }>();
  private dueTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: RequestQueueOptions<T>) {
    this.serve = options.serve;
    this.latency = options.latency;
    this.now = options.now;
    this.defer = options.defer ?? ((task) => task());
    this.batch = options.batch ?? Infinity;
  }

  /** Queues one request of `instance` behind that instance's earlier ones. */
  push(instance: InstanceName, item: T): void {
    this.waiting[instance].push(item);
    this.askToServe();
  }

  /** How many requests of each instance wait to be served. */
  get waitingCounts(): Record<InstanceName, number> {
    return { main: this.waiting.main.length, overlay: this.waiting.overlay.length };
  }

  /** Holds every request where it waits (true) until let go (false), as a platform busy elsewhere. */
  hold(held: boolean): void {
    this.held = held;
    if (!held) this.askToServe();
  }

  /**
   * Serves at once, in order, every request of `instance` that waits, unless the queue is held:
   * what that instance sent before it ends is served before the end. (Served requests are carried
   * out after the latency; one whose instance has ended by then fails.)
   */
  serveAllOf(instance: InstanceName): void {
    if (this.held) return;
    for (let item = this.waiting[instance].shift(); item !== undefined;) {
      this.delay(this.serve(instance, item));
      item = this.waiting[instance].shift();
    }
  }

  private askToServe(): void {
    if (this.held || this.serving || this.servingAsked) return;
    this.servingAsked = true;
    this.defer(() => {
      this.servingAsked = false;
      this.serveWaiting();
    });
  }

  private serveWaiting(): void {
    if (this.held || this.serving) return;
    this.serving = true;
    try {
      for (let served = 0; served < this.batch && !this.held; served++) {
        const next = this.next();
        if (!next) break;
        this.delay(this.serve(...next));
      }
    } finally {
      this.serving = false;
      // What is left, or is behind a request that failed, gets a turn of its own.
      if (this.waiting.main.length + this.waiting.overlay.length > 0) this.askToServe();
    }
  }

  /** The request whose turn it is: the other instance's after each one served, if it has one. */
  private next(): [InstanceName, T] | null {
    for (const instance of [this.turn, OTHER[this.turn]]) {
      const item = this.waiting[instance].shift();
      if (item !== undefined) {
        this.turn = OTHER[instance];
        return [instance, item];
      }
    }
    return null;
  }

  /** Runs `task` after the latency, never overtaking a request served earlier. */
  private delay(task: () => void): void {
    const now = this.now();
    const dueAt = Math.max(now + this.latency(), this.lastDueAt);
    this.lastDueAt = dueAt;
    if (dueAt <= now && this.due.length === 0) return task();
    this.due.push({ dueAt, task });
    this.armDueTimer();
  }

  private armDueTimer(): void {
    const head = this.due.peek();
    if (this.dueTimer !== null || !head) return;
    this.dueTimer = setTimeout(
      () => {
        this.dueTimer = null;
        try {
          // The head is due (a rounded timer may fire a fraction of a millisecond early); so is
          // any later task whose time has come.
          this.due.shift()?.task();
          while ((this.due.peek()?.dueAt ?? Infinity) <= this.now()) this.due.shift()?.task();
        } finally {
          // One failing task must not stall the requests queued behind it.
          this.armDueTimer();
        }
      },
      Math.max(0, head.dueAt - this.now()),
    );
  }
}
