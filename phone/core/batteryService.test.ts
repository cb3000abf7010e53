/*
 * Checks how battery readings reach the instances, and the rules of the Battery class behind them.
 * The service tests send requests through a fake phone, change its battery and compare what was
 * posted; the charger tests use a Battery directly.
 */
import { describe, expect, it } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { Battery } from './battery';
import { createFakePhone } from '../testing/fakePhone';

describe('the battery service', () => {
  it('answers the level as an integer percent', () => {
    const phone = createFakePhone({ battery: { level: 42, state: 'charging' } });
    phone.core.launch();
    const id = phone.request('main', 'battery', 'levelQuery');
    expect(phone.responseTo('main', id)).toMatchObject({ ok: true, value: 42 });
  });

  // The whole list of posts is compared, so the response must come before the first event and
  // nothing may follow it.
  it('answers a state subscription, then posts the current state right away', () => {
    const phone = createFakePhone({ battery: { level: 85, state: 'charging' } });
    phone.core.launch();
    const id = phone.request('main', 'battery', 'stateSubscribe');
    expect(phone.host.posts.main).toEqual([
      expect.objectContaining({ kind: 'response', id, ok: true }),
      expect.objectContaining({ kind: 'event', stream: 'battery', state: 'charging' }),
    ]);
  });

  // The first 'discharging' is the post made on subscribing. Setting charging, then level 61,
  // gives two events; level 61 again changes nothing and gives none; charging set explicitly gives
  // one though unchanged; unplugging gives the last 'discharging'. That makes five.
  it('posts the current state to every subscriber on each change of level or state, and for a state set unchanged', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('main', 'battery', 'stateSubscribe');
    phone.request('overlay', 'battery', 'stateSubscribe');
    phone.core.setBattery({ state: 'charging' });
    phone.core.setBattery({ level: 61 });
    phone.core.setBattery({ level: 61 });
    phone.core.setBattery({ state: 'charging' });
    phone.core.plugCharger(false);
    const states = (name: 'main' | 'overlay') =>
      phone.eventsTo(name).map((event) => ('state' in event ? event.state : event.kind));
    const expected = ['discharging', 'charging', 'charging', 'charging', 'discharging'];
    expect(states('main')).toEqual(expected);
    expect(states('overlay')).toEqual(expected);
  });

  // The failure is armed before subscribing, so the initial post uses it up. The subscription
  // itself still succeeds, and the next change arrives as a normal event.
  it("turns the next state event into an error event after fail('battery', 'stateEvent')", () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.core.fail('battery', 'stateEvent');
    const id = phone.request('main', 'battery', 'stateSubscribe');
    phone.core.setBattery({ state: 'full' });
    expect(phone.responseTo('main', id)).toMatchObject({ ok: true });
    expect(phone.eventsTo('main')).toEqual([
      { wire: WIRE_TAG, kind: 'event', stream: 'battery', error: 'Battery state unavailable' },
      { wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'full' },
    ]);
  });

  // The count is taken after the close request, so only posts caused by the later battery change
  // could raise it.
  it('stops posting to an instance that ended', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('overlay', 'battery', 'stateSubscribe');
    phone.request('overlay', 'overlay', 'close');
    const before = phone.host.posts.overlay.length;
    phone.core.setBattery({ state: 'charging' });
    expect(phone.host.posts.overlay).toHaveLength(before);
  });
});

describe('the simulated charger', () => {
  // Starting from 'unknown' shows that the result comes from plug itself. Level matters only when
  // plugged in: 100 reads full, 60 reads charging.
  it.each([
    [true, 60, 'charging'],
    [true, 100, 'full'],
    [false, 100, 'discharging'],
    [false, 10, 'discharging'],
  ] as const)('plugged in %s at %i %% reads %s', (pluggedIn, level, state) => {
    const battery = new Battery({ level, state: 'unknown' }, 'simulated');
    battery.plug(pluggedIn);
    expect(battery.state).toBe(state);
  });

  // -1 and 101 lie just outside the range, while 50.5 and NaN fail the integer check; NaN would
  // pass both range comparisons. The check throws before the new reading is stored, so the level
  // stays 50.
  it.each([-1, 101, 50.5, Number.NaN])('refuses the level %s', (level) => {
    const battery = new Battery({ level: 50, state: 'charging' }, 'simulated');
    expect(() => battery.set({ level })).toThrow(RangeError);
    expect(battery.level).toBe(50);
  });
});
