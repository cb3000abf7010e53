import { createStore } from '../../ground/listeners';

/** Where a timed animation stands: at 0 (dismissed), running up or down, or at 1 (completed). */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationSnapshot {
  readonly value: number;
  readonly status: AnimationStatus;
}

/**
 * A timed animation of a value from 0.0 to 1.0, driven by the display's frames. A run covers the
 * distance left at the full speed of `durationMs` per unit, so a run turned back halfway takes
 * half the time. The first frame of a run reports where it starts. With a duration of 0 a run
 * ends as it starts, with no frame.
 */
export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  private frame: number | null = null;
  private readonly snapshot = createStore<AnimationSnapshot>({ value: 0, status: 'dismissed' });

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  /** The value and the status together; a new object after every change, the same one between. */
  getSnapshot = (): AnimationSnapshot => this.snapshot.get();

  /** Runs towards 1.0; a forward run already under way continues as it is. */
  forward(): void {
    this.runTo(1);
  }

  /** Runs towards 0.0; a reverse run already under way continues as it is. */
  reverse(): void {
    this.runTo(0);
  }

  /** Calls `listener` after every change of the value or the status; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => this.snapshot.subscribe(listener);

  /** Stops the frames; the value stays where it is. */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private runTo(target: 0 | 1): void {
    const running: AnimationStatus = target === 1 ? 'forward' : 'reverse';
    const resting: AnimationStatus = target === 1 ? 'completed' : 'dismissed';
    if (this.state === running) return;
    this.stop();
    if (this.current === target) {
      this.settle(resting);
      return;
    }
    const from = this.current;
    const runMs = this.durationMs * Math.abs(target - from);
    // No time to run in: the value is at the end at once.
    if (runMs <= 0) {
      this.current = target;
      this.settle(resting);
      return;
    }
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / runMs);
      if (t >= 1) {
        this.frame = null;
        this.current = target;
        this.settle(resting);
        return;
      }
      this.current = from + (target - from) * t;
      this.frame = requestAnimationFrame(tick);
      this.notify();
    };
    this.state = running;
    this.frame = requestAnimationFrame(tick);
    this.notify();
  }

  private settle(status: AnimationStatus): void {
    this.state = status;
    this.notify();
  }

  private notify(): void {
    this.snapshot.set({ value: this.current, status: this.state });
  }
}
