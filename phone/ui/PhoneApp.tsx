import { useRef, useSyncExternalStore, type CSSProperties } from 'preact/compat';
import type { PhoneCore } from '../core/phoneCore';
import { useFitScale } from './fitScale';
import { PhoneScreen, type FrameSlots } from './PhoneScreen';
import { SidePanel } from './SidePanel';
import type { ViewStore } from './viewStore';

interface PhoneAppProps {
  core: PhoneCore;
  store: ViewStore;
  slots: FrameSlots;
  problems: string[];
}

export function PhoneApp({ core, store, slots, problems }: PhoneAppProps) {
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
  return (
    <main className="phone-page" ref={pageRef}>
      <div className="phone-fit" style={fitStyle} data-scale={scale}>
        <section className="phone-body" aria-label="Phone" style={bodyStyle} ref={bodyRef}>
          <PhoneScreen
            view={view}
            slots={slots}
            actions={{
              launch: () => core.launch(),
              back: () => core.back(),
              home: () => core.home(),
              answerPermission: (allow) => core.answerPermission(allow),
              closeShareSheet: () => void core.closeShareSheet(),
              closePlaceholderPage: () => void core.closePlaceholderPage(),
            }}
          />
        </section>
      </div>
      <SidePanel view={view} core={core} problems={problems} />
    </main>
  );
}
