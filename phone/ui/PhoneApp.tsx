import { memo, useSyncExternalStore, type CSSProperties } from 'preact/compat';
import { useMemo, useRef } from 'preact/hooks';
import type { PhoneCore } from '../core/phoneCore';
import { useFitScale } from './fitScale';
import { createFrameStore, type ScheduleFrame } from './frameStore';
import { PhoneScreen, type FrameSlots, type ScreenActions } from './PhoneScreen';
import { useOverlaySlot } from './overlaySlot';
import { SidePanel } from './SidePanel';
import type { PhoneView, ViewStore } from './viewStore';

interface PhoneAppProps {
  core: PhoneCore;
  store: ViewStore;
  slots: FrameSlots;
  problems: string[];
  /** When the side panel may draw next (before the next display frame unless a test says). */
  scheduleFrame?: ScheduleFrame;
  /** The least time between two draws of the side panel while changes stream (`PANEL_PACE_MS`). */
  panelPaceMs?: number;
}

type ScreenProps = { view: PhoneView; actions: ScreenActions; slots: FrameSlots };
/**
 * What the screen draws of the view: all of the phone's state but the overlay window's size and
 * place (its slot is placed directly, `useOverlaySlot`), whether there is one, and the dialog.
 */
function screenPart(view: PhoneView): string {
  let part = screenParts.get(view);
  if (part === undefined) {
    const { overlayWindow, ...drawn } = view.state;
    part = JSON.stringify([drawn, overlayWindow !== null, view.dialogOpen]);
    screenParts.set(view, part);
  }
  return part;
}
/** Each view's part, written once however often it is compared. */
const screenParts = new WeakMap<PhoneView, string>();
const sameScreen = (a: PhoneView, b: PhoneView) =>
  a === b ||
  (a.state === b.state && a.dialogOpen === b.dialogOpen) ||
  screenPart(a) === screenPart(b);

/**
 * The view as the screen reads it: the same snapshot until something the screen draws changed,
 * so that neither the page nor the screen draws again for a record or a new size of the
 * overlay window.
 */
function screenSnapshotOf(store: ViewStore): () => PhoneView {
  let shown: PhoneView | null = null;
  return () => {
    const view = store.getSnapshot();
    if (!shown || !sameScreen(shown, view)) shown = view;
    return shown;
  };
}

/** The screen draws again when what it shows changed, not for every record. */
const Screen = memo(
  PhoneScreen,
  (a: ScreenProps, b: ScreenProps) =>
    sameScreen(a.view, b.view) && a.actions === b.actions && a.slots === b.slots,
);

const Panel = memo(SidePanel);

/**
 * The screen follows every change at once, as the instances' frames are sized and placed by it
 * (the overlay's slot without drawing the screen again); the side panel follows at most once per
 * display frame, and a few times a second while changes stream.
 */
export function PhoneApp({
  core,
  store,
  slots,
  problems,
  scheduleFrame,
  panelPaceMs,
}: PhoneAppProps) {
  const screenSnapshot = useMemo(() => screenSnapshotOf(store), [store]);
  const view = useSyncExternalStore(store.subscribe, screenSnapshot);
  const pageRef = useRef<HTMLElement>(null);
  const bodyRef = useRef<HTMLElement>(null);
  // The phone is drawn smaller where the window cannot show it whole; the screen, and so the
  // instances' windows, keep their logical size inside it.
  const { scale, natural } = useFitScale(pageRef, bodyRef);
  const scaled = scale < 1 && natural.width > 0;
  const fitStyle: CSSProperties | undefined = scaled
    ? { width: natural.width * scale, height: natural.height * scale }
    : undefined;
  const bodyStyle: CSSProperties | undefined = scaled
    ? { transform: `scale(${scale})`, transformOrigin: '0 0' }
    : undefined;
  const panelStore = useMemo(
    () => createFrameStore(store, { scheduleFrame, paceMs: panelPaceMs }),
    [store, scheduleFrame, panelPaceMs],
  );
  const overlaySlot = useOverlaySlot(store, slots.overlay);
  const screenSlots = useMemo<FrameSlots>(
    () => ({ main: slots.main, overlay: overlaySlot }),
    [slots.main, overlaySlot],
  );
  const actions = useMemo<ScreenActions>(
    () => ({
      launch: () => core.launch(),
      back: () => core.back(),
      home: () => core.home(),
      answerPermission: (allow) => core.answerPermission(allow),
      closeShareSheet: () => void core.closeShareSheet(),
      closePlaceholderPage: () => void core.closePlaceholderPage(),
      openVideo: () => void core.openApp('video'),
      video: {
        tap: () => void core.tapVideo(),
        setFullScreen: (on) => void core.setFullScreen(on),
        revealBars: (on) => void core.revealBars(on),
      },
    }),
    [core],
  );
  return (
    <main className="phone-page" ref={pageRef}>
      <div className="phone-fit" style={fitStyle}>
        <section className="phone-body" aria-label="Phone" style={bodyStyle} ref={bodyRef}>
          <Screen view={view} slots={screenSlots} actions={actions} />
        </section>
      </div>
      <Panel store={panelStore} core={core} problems={problems} />
    </main>
  );
}
