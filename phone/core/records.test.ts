/*
 * Checks how `Records` bounds its three lists while still counting what went before. The first two
 * cases drive it directly with tiny limits, so that the ring wraps after a few calls. The last
 * goes through the core of a fake phone and compares two reads of the call list by identity.
 */
import { describe, expect, it } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { createFakePhone } from '../testing/fakePhone';
import { Records } from './records';

/**
 * Gives the three lists the same texts in the same order, so one expected array fits them all.
 */
function logged(records: Records, count: number) {
  for (let index = 0; index < count; index++) {
    const call = records.beginCall(
      'main',
      { service: 'system', op: 'log', args: [`${index}`] },
      index,
    );
    records.finishCall(call, index + 1, false);
    records.addLog('main', `${index}`);
    records.addError('overlay', `${index}`);
  }
}

describe('the records', () => {
  // With a capacity of 5, the sixth entry (number 5) lands in slot 5 % 5 = 0 over '0', hence 1
  // before; 23 calls leave numbers 18 to 22.
  it.each([
    [0, [], 0],
    [3, ['0', '1', '2'], 0],
    [5, ['0', '1', '2', '3', '4'], 0],
    [6, ['1', '2', '3', '4', '5'], 1],
    [23, ['18', '19', '20', '21', '22'], 18],
  ])('after %i calls keep the latest in full and count the ones before', (count, kept, before) => {
    const records = new Records({ calls: 5, log: 5, errors: 5 });
    logged(records, count);
    const calls = records.calls();
    expect(calls.map((call) => call.args[0])).toEqual(kept);
    expect(calls.every((call) => call.doneAt !== undefined)).toBe(true);
    expect(calls.before).toBe(before);
    expect(records.callCount).toBe(count);
    expect(records.log().map((entry) => entry.text)).toEqual(kept);
    expect(records.errors().map((entry) => entry.message)).toEqual(kept);
    expect(records.recentCalls(2).map((call) => call.args[0])).toEqual(kept.slice(-2));
  });

  it('finish a call that is no longer kept without touching the ones that are', () => {
    const records = new Records({ calls: 2, log: 1, errors: 1 });
    const old = records.beginCall('main', { service: 'system', op: 'log', args: ['old'] }, 0);
    logged(records, 2);
    // `old` is number 0 and one entry has already gone before, so the replacement is skipped.
    // Otherwise 0 % 2 would overwrite call '1', number 2, in the same slot.
    records.finishCall(old, 9, true);
    expect(records.calls().map((call) => [call.args[0], call.failed])).toEqual([
      ['0', undefined],
      ['1', undefined],
    ]);
  });

  it('hand out the same frozen list until a call changes, and never a writable entry', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.request('main', 'url', 'open', ['https://example.com/']);
    const first = phone.core.records.calls();
    expect(phone.core.records.calls()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // The cast only gets past the readonly type; the frozen array itself throws, since modules run
    // in strict mode.
    expect(() => ((first[0]!.args as string[])[0] = 'https://elsewhere.example/')).toThrow();
    expect(phone.core.records.calls()[0]!.args).toEqual(['https://example.com/']);

    phone.core.receive('main', {
      wire: WIRE_TAG,
      kind: 'request',
      id: 99,
      service: 'system',
      op: 'log',
      args: ['x'],
    });
    const second = phone.core.records.calls();
    expect(second).not.toBe(first);
    // Entries that did not change are shared, not copied.
    expect(second[0]).toBe(first[0]);
  });
});
