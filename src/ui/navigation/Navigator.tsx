import { createContext, type ComponentChildren } from 'preact';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'preact/hooks';
import { DEFAULT_PAGE_TRANSITION, shownTransition, type PageTransition } from './transitions';
import { whenAnimationEnds } from './whenAnimationEnds';
import './navigation.css';

/** `under`: in sight below an animating page, but not reachable; `covered`: out of sight. */
type Phase = 'entering' | 'shown' | 'under' | 'covered' | 'exiting' | 'replaced';

interface Entry {
  key: number;
  page: ComponentChildren;
  /** The transition the page was opened with. */
  transition: PageTransition;
  /** What its current motion runs: `transition`, or the short fade with reduced motion asked for when the motion began. */
  shown: PageTransition;
  /** Entering or leaving: the page animates; settled pages have none. */
  motion: 'entering' | 'exiting' | 'replaced' | null;
  /** What had the focus when this page was pushed; it gets the focus back when the page pops. */
  returnFocus: HTMLElement | null;
  /** The page this one replaces; it goes once this one has entered. */
  replaces?: number;
}

type Motion = NonNullable<Entry['motion']>;

/** Where the focus goes once the stack has changed. */
type FocusTarget = { page: number } | { element: HTMLElement | null; page: number };

export interface NavigatorApi {
  /** Pushes a page above the current one; covered pages stay alive and keep their state. */
  push(page: ComponentChildren, transition?: PageTransition): void;
  /** Replaces the top page with `page`, which enters with `transition`. */
  replace(page: ComponentChildren, transition: PageTransition): void;
  /** Pops the top page unless it is the last one; returns whether it popped. */
  maybePop(): boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

/** The navigation stack of the nearest `Navigator`. */
export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a Navigator above it');
  return navigator;
}

/**
 * A navigation stack whose first page is `initialPage`. Every page stays mounted while it is on
 * the stack, so a covered page keeps its state; covered pages are hidden from sight, from the
 * pointer and from assistive technology.
 */
export function Navigator({
  initialPage,
  children,
}: {
  initialPage: ComponentChildren;
  /** Rendered beside the stack, with access to it (for example a system Back handler). */
  children?: ComponentChildren;
}) {
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<Entry[]>(() => [
    {
      key: 0,
      page: initialPage,
      transition: DEFAULT_PAGE_TRANSITION,
      shown: DEFAULT_PAGE_TRANSITION,
      motion: null,
      returnFocus: null,
    },
  ]);
  const pageElements = useRef(new Map<number, HTMLDivElement>());
  const stackRef = useRef<HTMLDivElement>(null);
  // Every change of the stack hides the page that has the focus (from sight and from assistive
  // technology): the focus leaves it first, so that no hidden page ever holds it. The effect
  // below then gives it to the page in sight.
  const releaseFocus = useCallback(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && stackRef.current?.contains(active)) active.blur();
  }, []);
  const focusTargetRef = useRef<FocusTarget | null>(null);

  // A pushed page takes the focus on its title, so keyboard and screen-reader users land in it; a
  // pop gives the focus back to the control that opened the page. Only while this window has the
  // focus: a system Back pressed outside it must not pull the focus in.
  useEffect(() => {
    const target = focusTargetRef.current;
    if (!target) return;
    focusTargetRef.current = null;
    if ('element' in target && target.element?.isConnected) {
      target.element.focus();
      return;
    }
    const page = pageElements.current.get(target.page);
    const title = page?.querySelector<HTMLElement>('h1');
    if (title) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    } else {
      page?.focus({ preventScroll: true });
    }
  }, [entries]);
  // The live stack, read synchronously by maybePop between renders; `update` keeps it and the
  // rendered state in step.
  const liveRef = useRef(entries);

  const update = useCallback((change: (entries: Entry[]) => Entry[]) => {
    liveRef.current = change(liveRef.current);
    setEntries(liveRef.current);
  }, []);

  const registerPage = useCallback((key: number, element: HTMLDivElement | null) => {
    if (element) pageElements.current.set(key, element);
    else pageElements.current.delete(key);
  }, []);

  // A page's motion ends when its animation does, not at a time counted from the call: the
  // animation starts only once the page has been drawn, frames later. Only the motion a page
  // still has ends: one popped while it entered keeps leaving.
  const endMotion = useCallback(
    (key: number, motion: Motion) =>
      update((list) => {
        const entry = list.find((candidate) => candidate.key === key);
        if (entry?.motion !== motion) return list;
        if (motion !== 'entering') return list.filter((candidate) => candidate.key !== key);
        return list
          .filter((candidate) => candidate.key !== entry.replaces)
          .map((candidate) =>
            candidate === entry ? { ...entry, motion: null, replaces: undefined } : candidate,
          );
      }),
    [update],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push(page, transition = DEFAULT_PAGE_TRANSITION) {
        const key = nextKey.current++;
        const returnFocus =
          document.activeElement instanceof HTMLElement ? document.activeElement : null;
        if (document.hasFocus()) focusTargetRef.current = { page: key };
        releaseFocus();
        update((list) => [
          ...list,
          {
            key,
            page,
            transition,
            shown: shownTransition(transition),
            motion: 'entering',
            returnFocus,
          },
        ]);
      },
      replace(page, transition) {
        const key = nextKey.current++;
        const top = topOf(liveRef.current);
        releaseFocus();
        update((list) => [
          ...list.map((entry) =>
            entry === top ? { ...entry, motion: 'replaced' as const } : entry,
          ),
          {
            key,
            page,
            transition,
            shown: shownTransition(transition),
            motion: 'entering',
            returnFocus: top?.returnFocus ?? null,
            replaces: top?.key,
          },
        ]);
      },
      maybePop() {
        const staying = liveRef.current.filter(
          (entry) => entry.motion !== 'exiting' && entry.motion !== 'replaced',
        );
        const top = staying[staying.length - 1];
        const below = staying[staying.length - 2];
        if (!top || !below) return false;
        if (document.hasFocus())
          focusTargetRef.current = { element: top.returnFocus, page: below.key };
        releaseFocus();
        update((list) =>
          list.map((entry) =>
            entry === top
              ? {
                  ...entry,
                  motion: 'exiting' as const,
                  shown: shownTransition(entry.transition),
                }
              : entry,
          ),
        );
        return true;
      },
    }),
    [update, releaseFocus],
  );

  const phases = phasesOf(entries);
  return (
    <NavigatorContext.Provider value={api}>
      <div className="nav-stack" ref={stackRef}>
        {entries.map((entry, index) => (
          <NavPage
            key={entry.key}
            entry={entry}
            phase={phases[index]!}
            zIndex={index}
            onMotionEnd={endMotion}
            onElement={registerPage}
          />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}

/** One page of the stack; it reports when its entering or leaving animation has ended. */
function NavPage({
  entry,
  phase,
  zIndex,
  onMotionEnd,
  onElement,
}: {
  entry: Entry;
  phase: Phase;
  zIndex: number;
  onMotionEnd: (key: number, motion: Motion) => void;
  onElement: (key: number, element: HTMLDivElement | null) => void;
}) {
  const elementRef = useRef<HTMLDivElement | null>(null);
  const { key, motion, shown } = entry;
  const animation = motion && animationOf(motion, shown);
  const animationName = animation?.name;
  const animationMs = animation?.ms ?? 0;

  // After the commit, so the page already has its animation style when the animation is looked up.
  useLayoutEffect(() => {
    if (!motion || !animationName || !elementRef.current) return;
    return whenAnimationEnds(elementRef.current, animationName, animationMs, () =>
      onMotionEnd(key, motion),
    );
  }, [key, motion, animationName, animationMs, onMotionEnd]);

  const hidden = phase !== 'shown' && phase !== 'entering';
  return (
    <div
      ref={(node) => {
        elementRef.current = node;
        onElement(key, node);
      }}
      tabIndex={-1}
      className="nav-page"
      data-phase={phase}
      style={{
        zIndex,
        animation: animation
          ? `${animation.name} ${animation.ms}ms ${shown.easing} both`
          : undefined,
      }}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
    >
      {entry.page}
    </div>
  );
}

/** The animation a page runs for its motion; a replaced page stays still under its successor. */
function animationOf(
  motion: Motion,
  transition: PageTransition,
): { name: string; ms: number } | null {
  if (motion === 'entering') return { name: transition.enter, ms: transition.forwardMs };
  if (motion === 'exiting') return { name: transition.exit, ms: transition.reverseMs };
  return null;
}

function topOf(entries: Entry[]): Entry | undefined {
  const staying = entries.filter(
    (entry) => entry.motion !== 'exiting' && entry.motion !== 'replaced',
  );
  return staying[staying.length - 1];
}

/** What each page is now: the top page is shown (or entering); the pages under a settled top are covered. */
function phasesOf(entries: Entry[]): Phase[] {
  const top = topOf(entries);
  const topIndex = top ? entries.indexOf(top) : -1;
  // While the top page (or one leaving above it) animates, the page below stays in sight.
  const animating = entries.some((entry, index) => index >= topIndex && entry.motion !== null);
  return entries.map((entry, index) => {
    if (entry.motion === 'exiting') return 'exiting';
    if (entry.motion === 'replaced') return 'replaced';
    if (index === topIndex) return entry.motion === 'entering' ? 'entering' : 'shown';
    if (index === topIndex - 1 && animating) return 'under';
    return 'covered';
  });
}
