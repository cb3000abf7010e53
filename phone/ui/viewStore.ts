import type { PhoneCore } from '../core/phoneCore';
import type { RelayCounts } from '../core/relay';
import type { CallRecord, ErrorEntry, LogEntry, PhoneState } from '../core/types';

/**
 * The side panel lists the latest calls, log entries and errors only: so many of each, and of
 * each list no more than `SHOWN_BYTES` as the records weigh them (the newest entry always).
 */
export const SHOWN_CALLS = 40;
export const SHOWN_ENTRIES = 200;
export const SHOWN_BYTES = 192 * 1024;

/** Everything the phone's own UI shows, as one immutable snapshot. */
export interface PhoneView {
  state: PhoneState;
  dialogOpen: boolean;
  latency: number;
  /** The latest calls, oldest first, and how many there were in all. */
  calls: readonly Readonly<CallRecord>[];
  callCount: number;
  /** How many calls went before the ones the phone keeps. */
  callsBefore: number;
  /** The latest log entries and errors, oldest first, and how many there were in all. */
  log: readonly Readonly<LogEntry>[];
  logCount: number;
  errors: readonly Readonly<ErrorEntry>[];
  errorCount: number;
  /** The relay's messages to the present overlay: how many it was given, and has handled. */
  relay: RelayCounts;
}

export interface ViewStore {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => PhoneView;
}

/**
 * Snapshots of the core for `useSyncExternalStore`, rebuilt only after the core changed. A
 * rebuild costs the same however long the records are: it takes the latest calls only, and keeps
 * the parts that did not change (same objects), so the views that show them need not repaint.
 */
export function createViewStore(core: PhoneCore): ViewStore {
  let snapshot: PhoneView | null = null;
  let previous: PhoneView | null = null;
  let versions = core.records.version;
  // Registered before any UI listener, so a listener never reads a stale snapshot.
  core.subscribe(() => {
    snapshot = null;
  });

  function build(): PhoneView {
    const { records } = core;
    const changed = records.version;
    const state = core.state();
    const view: PhoneView = {
      state: previous && sameJson(previous.state, state) ? previous.state : state,
      dialogOpen: core.permissionDialogOpen,
      latency: core.currentLatency,
      calls:
        previous && changed.calls === versions.calls
          ? previous.calls
          : records.recentCalls(SHOWN_CALLS, SHOWN_BYTES),
      callCount: records.callCount,
      callsBefore: records.callsBefore,
      log:
        previous && changed.log === versions.log
          ? previous.log
          : records.recentLog(SHOWN_ENTRIES, SHOWN_BYTES),
      logCount: records.logCount,
      errors:
        previous && changed.errors === versions.errors
          ? previous.errors
          : records.recentErrors(SHOWN_ENTRIES, SHOWN_BYTES),
      errorCount: records.errorCount,
      relay: core.relayCounts,
    };
    versions = changed;
    previous = view;
    return view;
  }

  return {
    subscribe: (listener) => core.subscribe(listener),
    getSnapshot: () => (snapshot ??= build()),
  };
}

/** For the small state object only: equal when it reads the same. */
function sameJson(a: PhoneState, b: PhoneState): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
