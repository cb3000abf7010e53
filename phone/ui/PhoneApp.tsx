import { memo, useSyncExternalStore, type CSSProperties } from 'preact/compat';
import { useMemo, useRef } from 'preact/hooks';
import type { PhoneCore } from '../core/phoneCore';
import { useFitScale } from './fitScale';
import { createFrameStore, type ScheduleFrame } from './frameStore';
import { PhoneScreen, type FrameSlots, type ScreenActions } from './PhoneScreen';
import { SidePanel } from './SidePanel';
import type { PhoneView, ViewStore } from './viewStore';

interface PhoneAppProps {
  core: PhoneCore;
  store: ViewStore;
  slots: FrameSlots;
  problems: string[];
  /** When the side panel may draw next (before the next display frame unless a test says). */
  scheduleFrame?: ScheduleFrame;
}

type ScreenProps = { view: PhoneView; actions: ScreenActions; slots: FrameSlots };
/** The screen draws again when the phone's state changed, not for every record. */
const Screen = memo(
  PhoneScreen,
  (a: ScreenProps, b: ScreenProps) =>
    a.view.state === b.view.state &&
    a.view.dialogOpen === b.view.dialogOpen &&
    a.actions === b.actions &&
    a.slots === b.slots,
);

const Panel = memo(SidePanel);

/**
 * The screen follows every change at once, as the instances' frames are sized and placed by it;
 * the side panel follows at most once per display frame.
 */
export function PhoneApp({ core, store, slots, problems, scheduleFrame }: PhoneAppProps) {
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);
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
  const panelStore = useMemo(() => createFrameStore(store, scheduleFrame), [store, scheduleFrame]);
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
          <Screen view={view} slots={slots} actions={actions} />
        </section>
      </div>
      <Panel store={panelStore} core={core} problems={problems} />
    </main>
  );
}
