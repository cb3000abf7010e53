import { isBatteryStateName, type BatteryStateName } from '../../wire/protocol';
import type { BatteryReading, BatterySourceName } from './types';

/** Whether a charger is connected, as far as the battery's state tells. */
export function chargerPluggedIn(state: BatteryStateName): boolean {
  return state === 'charging' || state === 'full';
}

/**
 * The phone's battery: a level and a state, fed either by the side panel (simulated) or by the
 * computer's own battery (real). Like a phone's battery broadcast, every change of the reading,
 * level included, is a state event carrying the state as it stands; so is a state that is set
 * explicitly, even unchanged. A reading that changes nothing is no event.
 */
export class Battery {
  private reading: BatteryReading;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: BatteryReading,
    readonly source: BatterySourceName,
  ) {
    this.reading = checkReading(initial);
  }

  get level(): number {
    return this.reading.level;
  }

  get state(): BatteryStateName {
    return this.reading.state;
  }

  /** Listens for state events: each one is a change subscribers must receive. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets level and/or state; a given state is a state event even when it is unchanged. */
  set(update: { level?: number; state?: BatteryStateName }): void {
    const next = checkReading({
      level: update.level ?? this.reading.level,
      state: update.state ?? this.reading.state,
    });
    const changed = next.level !== this.reading.level || next.state !== this.reading.state;
    this.reading = next;
    if (changed || update.state !== undefined) this.emit();
  }

  /** Like a charger cable: plugged in charges (or is full at 100 %), unplugged discharges. */
  plug(pluggedIn: boolean): void {
    const state = pluggedIn ? (this.reading.level >= 100 ? 'full' : 'charging') : 'discharging';
    this.set({ state });
  }

  /** Takes a reading from an outside source; a different level or state is a state event. */
  update(reading: BatteryReading): void {
    const next = checkReading(reading);
    const changed = next.state !== this.reading.state || next.level !== this.reading.level;
    this.reading = next;
    if (changed) this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function checkReading(reading: BatteryReading): BatteryReading {
  if (!Number.isInteger(reading.level) || reading.level < 0 || reading.level > 100) {
    throw new RangeError(`Battery level must be an integer from 0 to 100, got ${reading.level}`);
  }
  if (!isBatteryStateName(reading.state)) {
    throw new RangeError(`Unknown battery state ${String(reading.state)}`);
  }
  return { level: reading.level, state: reading.state };
}
