/*
 * Checks the controller's timing and notifications with frames fired by hand at chosen times, so
 * progress can be worked out exactly. A run is timed from its first frame and not from the call
 * that starts it, which is why the timed cases fire one frame at the starting value before
 * measuring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animationController';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Frames are handed out by hand, at the times given. */
function withFrames() {
  const frames: FrameRequestCallback[] = [];
  // push returns the new length, which serves as the frame id; ids therefore start at 1 and
  // cancelling looks at id - 1.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => {};
  });
  // splice empties the list before the callbacks run, so a frame they ask for waits for the next
  // call.
  return (now: number) => frames.splice(0).forEach((callback) => callback(now));
}

describe('AnimationController', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs from 0 to 1 over its duration from its first frame, then completes', () => {
    const frame = withFrames();
    const controller = new AnimationController(60);
    expect([controller.value, controller.status]).toEqual([0, 'dismissed']);

    controller.forward();
    expect(controller.status).toBe('forward');
    frame(1000);
    expect(controller.value).toBe(0);
    // 30 of 60 ms since the frame at 1000 gives 0.5.
    frame(1030);
    expect(controller.value).toBeCloseTo(0.5, 10);
    frame(1060);
    expect([controller.value, controller.status]).toEqual([1, 'completed']);
  });

  it('with a duration of 0 runs to the end at once, with no frame, and tells its listeners', () => {
    const frame = withFrames();
    const controller = new AnimationController(0);
    const listener = vi.fn();
    controller.subscribe(listener);

    controller.forward();
    expect(controller.getSnapshot()).toEqual({ value: 1, status: 'completed' });
    // One call for the whole run: the forward status is not announced on the way.
    expect(listener).toHaveBeenCalledTimes(1);
    controller.reverse();
    expect(controller.getSnapshot()).toEqual({ value: 0, status: 'dismissed' });
    // Would fire a frame left in the queue; the count staying at 2 shows that none reached the
    // listener.
    frame(100);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a run turned back halfway takes half the duration back to 0', () => {
    const frame = withFrames();
    const controller = new AnimationController(60);
    controller.forward();
    frame(0);
    frame(30);

    controller.reverse();
    expect(controller.status).toBe('reverse');
    // The 70 ms since the last frame do not count: this frame starts the timing at 0.5, and the 15
    // ms to the next one take off 15/60, leaving 0.25.
    frame(100);
    expect(controller.value).toBeCloseTo(0.5, 10);
    frame(115);
    expect(controller.value).toBeCloseTo(0.25, 10);
    frame(130);
    expect([controller.value, controller.status]).toEqual([0, 'dismissed']);
  });

  it('forward during a forward run keeps the run as it is', () => {
    const frame = withFrames();
    const controller = new AnimationController(60);
    controller.forward();
    frame(0);
    frame(45);
    controller.forward();
    // A restarted run would take this frame as its first and still stand at 0.75.
    frame(60);
    expect([controller.value, controller.status]).toEqual([1, 'completed']);
  });

  it('tells its listeners of every frame and of the end, and the snapshot changes with them', () => {
    const frame = withFrames();
    const controller = new AnimationController(60);
    const snapshots = [controller.getSnapshot()];
    controller.subscribe(() => snapshots.push(controller.getSnapshot()));

    controller.forward();
    frame(0);
    frame(60);

    expect(snapshots).toEqual([
      { value: 0, status: 'dismissed' },
      { value: 0, status: 'forward' },
      { value: 0, status: 'forward' },
      { value: 1, status: 'completed' },
    ]);
    // The same object must come back while nothing changes; a store hook that compares by identity
    // would otherwise see a change at every read.
    expect(controller.getSnapshot()).toBe(controller.getSnapshot());
  });
});
