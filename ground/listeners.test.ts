/*
 * Pins down the order, membership and error rules that createEmitter and createStore promise their
 * callers. Listeners record what they hear, in an array or a mock, and emit runs them
 * synchronously, so each expectation can follow the call directly. The store case shows that its
 * error handler is passed on to the emitter inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEmitter, createStore } from './listeners';

describe('an emitter', () => {
  it('tells each listener of each event in the order they came, once however often one is added', () => {
    const emitter = createEmitter<number>();
    const heard: string[] = [];
    const first = (n: number) => heard.push(`first ${n}`);
    emitter.subscribe(first);
    emitter.subscribe((n) => heard.push(`second ${n}`));
    // Adding a listener again keeps its first place in the set, so 'first' still comes before
    // 'second'.
    emitter.subscribe(first);
    emitter.emit(1);
    emitter.emit(2);
    expect(heard).toEqual(['first 1', 'second 1', 'first 2', 'second 2']);
  });

  it('says whether it is watched, and a listener that left hears nothing more', () => {
    const emitter = createEmitter();
    expect(emitter.watched).toBe(false);
    const listener = vi.fn();
    const leave = emitter.subscribe(listener);
    expect(emitter.watched).toBe(true);
    leave();
    // Leaving twice is harmless: the second call deletes a listener that is already gone.
    leave();
    expect(emitter.watched).toBe(false);
    emitter.emit();
    expect(listener).not.toHaveBeenCalled();
  });

  it('changes its listeners during an event for the next event only', () => {
    const emitter = createEmitter();
    const late = vi.fn();
    const left = vi.fn();
    // Starts as a no-op because the listener that calls it must subscribe before `left` does, and
    // so run ahead of it.
    let leave = () => {};
    emitter.subscribe(() => {
      emitter.subscribe(late);
      leave();
    });
    leave = emitter.subscribe(left);
    emitter.emit();
    expect(late).not.toHaveBeenCalled();
    // `left` was removed before its turn, yet still hears this event, since emit walks a copy
    // taken at the start.
    expect(left).toHaveBeenCalledTimes(1);
    emitter.emit();
    expect(late).toHaveBeenCalledTimes(1);
    expect(left).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with an error handler, a failing listener keeps no other from the event', true],
    ['without one, the error reaches the caller', false],
  ])('%s', (_, handled) => {
    const onError = vi.fn();
    const emitter = createEmitter(handled ? onError : undefined);
    const failure = new Error('listener failed');
    const after = vi.fn();
    emitter.subscribe(() => {
      throw failure;
    });
    emitter.subscribe(after);
    if (handled) {
      emitter.emit();
      expect(onError).toHaveBeenCalledWith(failure);
      expect(after).toHaveBeenCalledTimes(1);
    } else {
      // With no handler the throw ends the loop, so `after`, later in line, is never reached.
      expect(() => emitter.emit()).toThrow(failure);
      expect(after).not.toHaveBeenCalled();
    }
  });
});

describe('a store', () => {
  it('hands a failing listener to its error handler and tells the rest', () => {
    const onError = vi.fn();
    const store = createStore(0, onError);
    const after = vi.fn();
    store.subscribe(() => {
      throw new Error('listener failed');
    });
    store.subscribe(after);
    // Must differ from the initial 0, as setting an identical value returns before any listener is
    // called.
    store.set(1);
    expect(store.get()).toBe(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
