/*
 * Checks how a browser battery manager's charging flag and its level from 0 to 1 become a phone
 * reading, and how a phone battery then follows that manager. The manager is a bare event target
 * with two properties added, so a test sets a property first and then dispatches the event that
 * makes the phone read it.
 */
import { describe, expect, it } from 'vitest';
import { Battery } from './core/battery';
import { followRealBattery, readingOf } from './realBattery';

describe('the computer’s battery as the phone’s', () => {
  // The third row rounds 99.6 to 100 before the state is chosen, so it already reads full.
  it.each([
    [true, 0.5, { level: 50, state: 'charging' }],
    [true, 1, { level: 100, state: 'full' }],
    [true, 0.996, { level: 100, state: 'full' }],
    [false, 1, { level: 100, state: 'discharging' }],
    [false, 0.234, { level: 23, state: 'discharging' }],
  ])('charging %s at %s reads %o', (charging, level, reading) => {
    expect(readingOf({ charging, level })).toEqual(reading);
  });

  it('stays unknown without the battery API', async () => {
    const battery = new Battery({ level: 0, state: 'unknown' }, 'real');
    await followRealBattery(battery, null);
    expect(battery.state).toBe('unknown');
  });

  it('makes a state event of every change of the computer’s battery, level included', async () => {
    const manager = Object.assign(new EventTarget(), { charging: false, level: 0.8 });
    const battery = new Battery({ level: 0, state: 'unknown' }, 'real');
    const stateEvents: string[] = [];
    battery.onChange(() => {
      stateEvents.push(`${battery.state} ${battery.level}`);
    });
    // Following ends with one reading of its own, which gives the first event, discharging 80,
    // before anything has changed.
    await followRealBattery(battery, () => Promise.resolve(manager));
    manager.charging = true;
    manager.dispatchEvent(new Event('chargingchange'));
    manager.level = 0.81;
    manager.dispatchEvent(new Event('levelchange'));
    // Still 81 % once rounded: the reading did not change, so there is no event.
    manager.level = 0.812;
    manager.dispatchEvent(new Event('levelchange'));
    expect(stateEvents).toEqual(['discharging 80', 'charging 80', 'charging 81']);
  });
});
