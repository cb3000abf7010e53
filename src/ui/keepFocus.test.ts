/*
 * Drives focus changes in a small document with two buttons and sends the window's focus event by
 * hand. Each test rebuilds the buttons and installs the listeners, which must be removed
 * afterwards because the window outlives the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepFocusAcrossWindowFocus } from './keepFocus';

describe('the focus across a visit to another window', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML = '<button>Start</button><button>Other</button>';
    stop = keepFocusAcrossWindowFocus(window);
  });
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });
  const button = (index: number) => document.querySelectorAll('button')[index]!;
  const start = () => button(0);
  const other = () => button(1);

  it('returns to the control that had it when the window gets the focus back', () => {
    start().focus();
    // After the blur the body is the active element, which counts as nothing focused.
    start().blur();
    window.dispatchEvent(new FocusEvent('focus'));
    expect(document.activeElement).toBe(start());
  });

  it('leaves a control focused meanwhile where it is', () => {
    start().focus();
    other().focus();
    window.dispatchEvent(new FocusEvent('focus'));
    expect(document.activeElement).toBe(other());
  });

  it('does nothing once the control is gone', () => {
    start().focus();
    // The button is still remembered but no longer connected, so restoring skips it.
    start().remove();
    window.dispatchEvent(new FocusEvent('focus'));
    expect(document.activeElement).toBe(document.body);
  });
});
