import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorApi } from './Navigator';
import { DEFAULT_PAGE_TRANSITION, SLIDE_UP_TRANSITION } from './transitions';

/**
 * The count lives in the component's own state and shows in the button's text. A page that was
 * unmounted and mounted again would read 0, which is how the tests tell a kept page from a rebuilt
 * one.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setCount((value) => value + 1)}>
        {`${name} count ${count}`}
      </button>
    </section>
  );
}

/**
 * Capture is rendered as the navigator's child, so the hook finds the context there. The effect
 * fills the handle after rendering, which is why the caller gets a function that reads it at the
 * time of use rather than the API itself.
 */
function renderNavigator(initialPage = <Counter name="first" />) {
  const handle: { api: NavigatorApi | null } = { api: null };
  function Capture() {
    const api = useNavigator();
    useEffect(() => {
      handle.api = api;
    }, [api]);
    return null;
  }
  render(
    <Navigator initialPage={initialPage}>
      <Capture />
    </Navigator>,
  );
  return () => handle.api!;
}

/** The navigation page holding `text`. */
const pageOf = (text: string) => screen.getByText(text).closest('.nav-page')!;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Navigator', () => {
  it('a push keeps the covered page mounted with its state, hidden from assistive technology', () => {
    const navigator = renderNavigator();
    fireEvent.click(screen.getByRole('button', { name: 'first count 0' }));

    act(() => navigator().push(<Counter name="second" />));
    act(() => {
      vi.advanceTimersByTime(DEFAULT_PAGE_TRANSITION.forwardMs);
    });

    // Role queries skip elements hidden from assistive technology, while text queries still find
    // them. The covered button is therefore missing here but found by its text on the next line,
    // with its count still 1.
    expect(screen.queryByRole('button', { name: /first/ })).not.toBeInTheDocument();
    expect(pageOf('first count 1')).toHaveAttribute('aria-hidden', 'true');
    expect(pageOf('first count 1')).toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'second count 0' })).toBeInTheDocument();
  });

  it('a pop returns to the covered page with the state it had', () => {
    const navigator = renderNavigator();
    fireEvent.click(screen.getByRole('button', { name: 'first count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'first count 1' }));
    act(() => navigator().push(<Counter name="second" />));
    act(() => {
      vi.advanceTimersByTime(DEFAULT_PAGE_TRANSITION.forwardMs);
    });

    let popped = false;
    act(() => {
      popped = navigator().maybePop();
    });
    act(() => {
      vi.advanceTimersByTime(DEFAULT_PAGE_TRANSITION.reverseMs);
    });

    expect(popped).toBe(true);
    expect(screen.getByRole('button', { name: 'first count 2' })).toBeInTheDocument();
    expect(screen.queryByText(/second/)).not.toBeInTheDocument();
  });

  it('a pushed page takes the focus, and a pop gives it back to the control that opened the page', () => {
    const navigator = renderNavigator();
    const opener = screen.getByRole('button', { name: 'first count 0' });
    opener.focus();

    act(() => navigator().push(<Counter name="second" />));
    // The counter page has no h1, so the focus falls back to the page element itself, which takes
    // it through its tabIndex of -1.
    expect(document.activeElement).toBe(pageOf('second count 0'));

    act(() => {
      vi.advanceTimersByTime(DEFAULT_PAGE_TRANSITION.forwardMs);
    });
    act(() => {
      navigator().maybePop();
    });
    // The focus is back as soon as the pop has rendered, while the popped page is still leaving.
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus alone while the window does not have it, as when Back is pressed outside', () => {
    const navigator = renderNavigator();
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    // Without window focus neither the push nor the pop sets a focus target. Releasing the focus
    // does not touch this button either, since it lies outside the navigation stack.
    const hasFocus = vi.spyOn(document, 'hasFocus').mockReturnValue(false);

    act(() => navigator().push(<Counter name="second" />));
    act(() => {
      vi.advanceTimersByTime(DEFAULT_PAGE_TRANSITION.forwardMs);
    });
    act(() => {
      navigator().maybePop();
    });

    expect(document.activeElement).toBe(outside);
    hasFocus.mockRestore();
    outside.remove();
  });

  it('maybePop at the root pops nothing and says so', () => {
    const navigator = renderNavigator();

    // Starts as the opposite of the expected answer, so the assertion cannot pass unless the call
    // assigned it.
    let popped = true;
    act(() => {
      popped = navigator().maybePop();
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });

    expect(popped).toBe(false);
    expect(screen.getByRole('button', { name: 'first count 0' })).toBeInTheDocument();
  });

  it('two pops in a row while the first is still animating stop at the root', () => {
    const navigator = renderNavigator();
    act(() => navigator().push(<Counter name="second" />));

    const answers: boolean[] = [];
    act(() => {
      // Both calls run before the next render. The second already sees the first page marked as
      // exiting in the live stack, which leaves the root alone and makes the answer false.
      answers.push(navigator().maybePop());
      answers.push(navigator().maybePop());
    });

    expect(answers).toEqual([true, false]);
  });

  it('a page popped while it is still entering keeps leaving until it is gone', () => {
    const navigator = renderNavigator();
    act(() => navigator().push(<Counter name="second" />));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    act(() => {
      navigator().maybePop();
    });

    // The push's own transition ends here; it must not bring the leaving page back.
    act(() => {
      // 100 ms passed before the pop, so 200 ms more reaches the 300 ms at which the entering
      // would have ended. The page's motion is exiting by then, and only the end of that motion
      // may remove it.
      vi.advanceTimersByTime(DEFAULT_PAGE_TRANSITION.forwardMs - 100);
    });
    expect(pageOf('second count 0')).toHaveAttribute('data-phase', 'exiting');
    expect(screen.getByRole('button', { name: 'first count 0' })).toBeInTheDocument();
    let poppedAgain = true;
    act(() => {
      poppedAgain = navigator().maybePop();
    });
    expect(poppedAgain).toBe(false);

    act(() => {
      // The exit began 200 ms ago and takes 300 ms, so this passes its end.
      vi.advanceTimersByTime(DEFAULT_PAGE_TRANSITION.reverseMs);
    });
    expect(screen.queryByText('second count 0')).not.toBeInTheDocument();
  });

  it('a replace removes the old page once the new one has entered', () => {
    const navigator = renderNavigator();

    act(() => navigator().replace(<Counter name="next" />, SLIDE_UP_TRANSITION));
    act(() => {
      // At 199 of 200 ms the old page must still be mounted; the single millisecond that follows
      // completes the entering and removes it.
      vi.advanceTimersByTime(SLIDE_UP_TRANSITION.forwardMs - 1);
    });
    expect(screen.getByText('first count 0')).toBeInTheDocument();

    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('first count 0')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'next count 0' })).toBeInTheDocument();

    let popped = true;
    act(() => {
      // The replacement took the root's place instead of stacking on it, so there is nothing below
      // to pop to.
      popped = navigator().maybePop();
    });
    expect(popped).toBe(false);
  });

  it('no page hidden from assistive technology ever holds the focus, on a push or on a pop', () => {
    const navigator = renderNavigator();
    const opener = screen.getByRole('button', { name: 'first count 0' });
    opener.focus();
    // Whenever a page is hidden, the focus is already outside it (what the browser checks).
    const heldWhileHidden: string[] = [];
    // The real method is kept so that the spy can pass each call on; otherwise the pages would
    // never receive their attributes.
    const setAttribute = Object.getOwnPropertyDescriptor(Element.prototype, 'setAttribute')!
      .value as (this: Element, name: string, value: string) => void;
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
      this: Element,
      name: string,
      value: string,
    ) {
      // Runs before the attribute is set, at the moment of hiding. A check made after the render
      // would miss a page that held the focus only briefly.
      if (name === 'aria-hidden' && this.contains(document.activeElement)) {
        heldWhileHidden.push(document.activeElement?.textContent ?? '');
      }
      setAttribute.call(this, name, value);
    });

    act(() => navigator().push(<Counter name="second" />));
    act(() => {
      vi.advanceTimersByTime(DEFAULT_PAGE_TRANSITION.forwardMs);
    });
    // Puts the focus inside the page about to leave, so the pop has something to release before it
    // hides that page.
    screen.getByRole('button', { name: 'second count 0' }).focus();
    act(() => {
      navigator().maybePop();
    });
    vi.restoreAllMocks();

    expect(heldWhileHidden).toEqual([]);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['push', (api: NavigatorApi) => api.push(<Counter name="next" />)],
    ['replace', (api: NavigatorApi) => api.replace(<Counter name="next" />, SLIDE_UP_TRANSITION)],
  ])('with reduced motion a %s fades the page in over 150 ms instead', (_name, change) => {
    // The preference is read whenever a motion starts, so the stub has to be in place before the
    // push or replace.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    try {
      const navigator = renderNavigator();
      act(() => change(navigator()));
      expect((pageOf('next count 0') as HTMLElement).style.animation).toContain(
        'nav-fade-in 150ms linear both',
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a page pushed with reduced motion asked for leaves with its own transition once it is no longer asked for', () => {
    let reduced = true;
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query === '(prefers-reduced-motion: reduce)',
    }));
    try {
      const navigator = renderNavigator();
      act(() => navigator().push(<Counter name="next" />));
      act(() => {
        // The 150 ms fade has ended well within these 300 ms, so the page is settled before the
        // pop.
        vi.advanceTimersByTime(DEFAULT_PAGE_TRANSITION.forwardMs);
      });
      reduced = false;
      // The pop picks the transition afresh from the one stored with the page, so the earlier fade
      // does not carry over to the exit. The void keeps the boolean from becoming the callback's
      // result.
      act(() => void navigator().maybePop());
      expect((pageOf('next count 0') as HTMLElement).style.animation).toContain(
        'nav-zoom-out 300ms cubic-bezier(0.4, 0, 0.2, 1) both',
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the entering page animates with its transition', () => {
    const navigator = renderNavigator();
    act(() => navigator().replace(<Counter name="next" />, SLIDE_UP_TRANSITION));

    // The style is built from the animation name, the duration, the easing and the word both, in
    // that order.
    expect((pageOf('next count 0') as HTMLElement).style.animation).toContain(
      'nav-slide-up-in 200ms linear both',
    );
  });

  describe('with animations that the browser runs', () => {
    /** The animations the pages run, by name, each ended by the test. */
    const running = new Map<string, () => void>();

    beforeEach(() => {
      running.clear();
      // jsdom runs no animations; this plays the browser's part for the pages' own ones.
      Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
        configurable: true,
        value(this: HTMLElement) {
          // The name is the first word of the inline style; a settled page has no animation there
          // and gets an empty list.
          const name = this.style.animation.split(' ')[0];
          if (!name) return [];
          // The promise stays pending until the test calls the stored function. Entries are keyed
          // by animation name, so a later animation of the same name takes the place of the
          // earlier one.
          const finished = new Promise<Animation>((resolve) =>
            running.set(name, () => resolve({} as Animation)),
          );
          return [{ animationName: name, finished } as unknown as Animation];
        },
      });
    });
    afterEach(() => {
      // Deleting works because the property was defined as configurable; left in place, it would
      // change how motions end in other tests.
      delete (HTMLElement.prototype as Partial<HTMLElement>).getAnimations;
    });

    const end = (name: string) =>
      act(async () => {
        // The callbacks waiting on the promise run as microtasks, so the awaited step lets them
        // update the stack while act is still open.
        running.get(name)!();
        await Promise.resolve();
      });

    it('a page enters until its animation ends, however long after its duration that is', async () => {
      const navigator = renderNavigator();
      act(() => navigator().push(<Counter name="second" />));
      act(() => {
        // Ten times the duration is 3000 ms, yet the page must still be entering: elapsed time
        // alone does not end the motion.
        vi.advanceTimersByTime(10 * DEFAULT_PAGE_TRANSITION.forwardMs);
      });
      expect(pageOf('second count 0')).toHaveAttribute('data-phase', 'entering');
      expect(pageOf('first count 0')).toHaveAttribute('data-phase', 'under');

      await end(DEFAULT_PAGE_TRANSITION.enter);

      expect(pageOf('second count 0')).toHaveAttribute('data-phase', 'shown');
      expect((pageOf('second count 0') as HTMLElement).style.animation).toBe('');
      expect(pageOf('first count 0')).toHaveAttribute('data-phase', 'covered');
    });

    it('a popped page and a replaced one stay until the animation that ends them has ended', async () => {
      const navigator = renderNavigator();
      act(() => navigator().replace(<Counter name="second" />, SLIDE_UP_TRANSITION));
      act(() => {
        vi.advanceTimersByTime(10 * SLIDE_UP_TRANSITION.forwardMs);
      });
      expect(screen.getByText('first count 0')).toBeInTheDocument();
      // A replaced page runs no animation of its own; the end of its successor's entering removes
      // it.
      await end(SLIDE_UP_TRANSITION.enter);
      expect(screen.queryByText('first count 0')).not.toBeInTheDocument();

      act(() => navigator().push(<Counter name="third" />));
      await end(DEFAULT_PAGE_TRANSITION.enter);
      act(() => {
        navigator().maybePop();
      });
      act(() => {
        vi.advanceTimersByTime(10 * DEFAULT_PAGE_TRANSITION.reverseMs);
      });
      expect(pageOf('third count 0')).toHaveAttribute('data-phase', 'exiting');
      // The exit has its own name and so its own promise, apart from the entering that was
      // resolved above.
      await end(DEFAULT_PAGE_TRANSITION.exit);
      expect(screen.queryByText('third count 0')).not.toBeInTheDocument();
      expect(pageOf('second count 0')).toHaveAttribute('data-phase', 'shown');
    });
  });
});
