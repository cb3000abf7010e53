import type { BatteryStateName } from '../wire/protocol';
import type { Battery } from './core/battery';
import type { BatteryReading } from './core/types';

/** The part of the browser's battery manager that the phone reads. */
export interface BatteryManagerLike extends EventTarget {
  charging: boolean;
  level: number;
}

export type GetBattery = () => Promise<BatteryManagerLike>;

/** How the computer's battery reads as a phone battery. */
export function readingOf(manager: { charging: boolean; level: number }): BatteryReading {
  const level = Math.min(100, Math.max(0, Math.round(manager.level * 100)));
  let state: BatteryStateName = 'discharging';
  if (manager.charging) state = level >= 100 ? 'full' : 'charging';
  return { level, state };
}

/** The browser's battery API, where it has one. */
export function browserGetBattery(nav: Navigator = navigator): GetBattery | null {
  const withBattery = nav as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
  return typeof withBattery.getBattery === 'function' ? () => withBattery.getBattery!() : null;
}

/**
 * Feeds `battery` from the computer's own battery. Without the API (or when it refuses) the
 * battery stays in the state it was created with, which for the real source is "unknown".
 */
export async function followRealBattery(
  battery: Battery,
  getBattery: GetBattery | null,
): Promise<void> {
  if (!getBattery) return;
  let manager: BatteryManagerLike;
  try {
    manager = await getBattery();
  } catch {
    return;
  }
  const read = () => battery.update(readingOf(manager));
  manager.addEventListener('levelchange', read);
  manager.addEventListener('chargingchange', read);
  read();
}
