import type { PhoneCore } from '../core/phoneCore';
import type { CallRecord, ErrorEntry, LogEntry, PhoneState } from '../core/types';

/** Everything the phone's own UI shows, as one immutable snapshot. */
export interface PhoneView {
  state: PhoneState;
  dialogOpen: boolean;
  latency: number;
  calls: CallRecord[];
  log: LogEntry[];
  errors: ErrorEntry[];
}

export interface ViewStore {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => PhoneView;
}

/** Snapshots of the core for `useSyncExternalStore`: rebuilt only after the core changed. */
export function createViewStore(core: PhoneCore): ViewStore {
  let snapshot: PhoneView | null = null;
  // Registered before any UI listener, so a listener never reads a stale snapshot.
  core.subscribe(() => {
    snapshot = null;
  });
  return {
    subscribe: (listener) => core.subscribe(listener),
    getSnapshot: () =>
      (snapshot ??= {
        state: core.state(),
        dialogOpen: core.permissionDialogOpen,
        latency: core.currentLatency,
        calls: core.records.calls(),
        log: core.records.log(),
        errors: core.records.errors(),
      }),
  };
}
