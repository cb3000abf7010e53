import { useSyncExternalStore } from 'preact/compat';
import type { PhoneCore } from '../core/phoneCore';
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
  return (
    <main className="phone-page">
      <section className="phone-body" aria-label="Phone">
        <PhoneScreen
          view={view}
          slots={slots}
          actions={{
            launch: () => core.launch(),
            back: () => core.back(),
            home: () => core.home(),
            answerPermission: (allow) => core.answerPermission(allow),
            closeShareSheet: () => void core.closeShareSheet(),
          }}
        />
      </section>
      <SidePanel view={view} core={core} problems={problems} />
    </main>
  );
}
