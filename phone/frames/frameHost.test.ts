/*
 * Exercises how `FrameHost.openUrl` queues addresses, spends gestures on them and refuses the late
 * ones. No instance is started, since the queue needs only the document's window. `window.open` is
 * a spy, a stubbed `userActivation` plays the gesture, and fake time drives the host's polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameHost, GESTURE_WAIT_MS } from './frameHost';

/** The page's word whether a person's tap or key press is there to answer. */
function stubActivation(active: boolean) {
  const activation = { isActive: active };
  // Inherits from the real navigator, so only `userActivation` differs for whatever else reads it.
  vi.stubGlobal(
    'navigator',
    Object.assign(Object.create(navigator) as Navigator, { userActivation: activation }),
  );
  // Handed back live: the host reads `isActive` afresh at each look, so a test can grant or use up
  // a tap midway.
  return activation;
}

describe("the frame host's URL opener", () => {
  beforeEach(() => {
    // The fake clock covers `Date.now()` too, which the host's deadlines are compared with.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Opens addresses through a host, keeping what each was answered, in order of the answers. */
  function opener() {
    const host = new FrameHost(document);
    const answered: [string, boolean][] = [];
    const open = (address: string) =>
      host.openUrl(address, (handed) => answered.push([address, handed]));
    return { open, answered };
  }

  it('opens an address in a new tab with no way back to the phone and no referrer', () => {
    // Null is also what a browser returns under `noopener`, so the host cannot take it for a
    // refusal.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const phone = opener();
    phone.open('https://example.com/');
    expect(phone.answered).toEqual([['https://example.com/', true]]);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.com/',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('opens one tab per tap, the oldest address first; the others wait for a tap, then are refused', () => {
    const activation = stubActivation(true);
    // As a browser does, a tab opened uses the tap up.
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      // Without this the host's loop would open all three addresses on the one tap.
      activation.isActive = false;
      return null;
    });
    const phone = opener();
    phone.open('https://example.com/1');
    phone.open('https://example.com/2');
    phone.open('https://example.com/3');
    expect(phone.answered).toEqual([['https://example.com/1', true]]);

    // The next tap, heard of a little later, opens the next address.
    vi.advanceTimersByTime(GESTURE_WAIT_MS / 2);
    activation.isActive = true;
    // Now at 1,500 ms: the poll at 1,020 ms found the tap and spent it on the second address.
    vi.advanceTimersByTime(GESTURE_WAIT_MS / 4);
    expect(phone.answered).toEqual([
      ['https://example.com/1', true],
      ['https://example.com/2', true],
    ]);
    // Reaches 2,000 ms, the third address's deadline, with no tap left.
    vi.advanceTimersByTime(GESTURE_WAIT_MS / 4);
    expect(phone.answered.at(-1)).toEqual(['https://example.com/3', false]);
    expect(open.mock.calls.map(([address]) => address)).toEqual([
      'https://example.com/1',
      'https://example.com/2',
    ]);
  });

  it('refuses an address whose tap never comes, once the wait is over, and asks the browser for nothing', () => {
    stubActivation(false);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const phone = opener();
    phone.open('https://example.com/');
    vi.advanceTimersByTime(GESTURE_WAIT_MS - 1);
    expect(phone.answered).toEqual([]);
    // Polls fall every 20 ms, so one lands exactly on the 2,000 ms deadline, which already counts
    // as late.
    vi.advanceTimersByTime(1);
    expect(phone.answered).toEqual([['https://example.com/', false]]);
    expect(open).not.toHaveBeenCalled();
  });
});
