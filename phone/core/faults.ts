import type { FailureKind } from '../../wire/protocol';
import { isOpOf } from '../../wire/requests';

/** The fault `fail('battery', 'stateEvent')` injects into the battery state stream. */
export const STATE_EVENT = 'stateEvent';

/**
 * The faults a developer injects into the phone: failures of chosen requests, error events on the
 * battery state stream, and a latency before each request is carried out.
 */
export class Faults {
  private readonly failures = new Map<string, FailureKind[]>();
  private pendingStateEventFaults = 0;
  private latencyMs = 0;

  get latency(): number {
    return this.latencyMs;
  }

  setLatency(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`Latency must be ≥ 0 ms, got ${ms}`);
    this.latencyMs = ms;
  }

  /** Makes the next `service.op` request fail; `battery.stateEvent` faults the next state event. */
  fail(service: string, op: string, kind: FailureKind = 'platform'): void {
    if (kind !== 'platform' && kind !== 'error')
      throw new RangeError(`Unknown failure ${String(kind)}`);
    if (service === 'battery' && op === STATE_EVENT) {
      this.pendingStateEventFaults++;
      return;
    }
    if (!isOpOf(service, op)) {
      throw new RangeError(`Unknown request ${service}.${op}`);
    }
    const key = `${service}.${op}`;
    this.failures.set(key, [...(this.failures.get(key) ?? []), kind]);
  }

  /** The failure injected for the next `service.op` request, taken, if any. */
  takeFailure(service: string, op: string): FailureKind | undefined {
    return this.failures.get(`${service}.${op}`)?.shift();
  }

  /** Whether the next battery state event is to be an error event; takes the fault if so. */
  takeStateEventFault(): boolean {
    if (this.pendingStateEventFaults === 0) return false;
    this.pendingStateEventFaults--;
    return true;
  }
}
