/*
 * Checks `Records`, which keeps the latest calls, log lines and errors within a count and a byte
 * budget and counts what it drops. The first cases drive `Records` directly with tiny limits, so
 * that each ring wraps after a few entries. Others go through a fake phone, where requests and
 * uncaught errors fill the lists as they arrive. The lists are read back oldest first and compared
 * with the texts that should have survived.
 */
import { describe, expect, it } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { createFakePhone } from '../testing/fakePhone';
import { DEFAULT_RECORD_LIMITS, ENTRY_BYTES, Records } from './records';

/**
 * Gives the three lists the same texts, `0` to `count - 1`, so that one expected list serves for
 * all of them. Each call is finished at once, one tick after it began.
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
  it.each([
    [0, [], 0],
    [3, ['0', '1', '2'], 0],
    [5, ['0', '1', '2', '3', '4'], 0],
    [6, ['1', '2', '3', '4', '5'], 1],
    [23, ['18', '19', '20', '21', '22'], 18],
  ])('after %i calls keep the latest in full and count the ones before', (count, kept, before) => {
    // No `bytes` are given, so the default budgets apply; these short texts stay far below them
    // and the count alone decides. After 23 entries the numbers 18 to 22 are kept and 18 went
    // before.
    const records = new Records({ calls: 5, log: 5, errors: 5 });
    logged(records, count);
    const calls = records.calls();
    expect(calls.map((call) => call.args[0])).toEqual(kept);
    // `beginCall` stores a frozen copy without `doneAt`. Seeing it here shows that `finishCall`
    // put a new entry in the right slot, even after the ring wrapped.
    expect(calls.every((call) => call.doneAt !== undefined)).toBe(true);
    expect(calls.before).toBe(before);
    expect(records.callCount).toBe(count);
    expect(records.log().map((entry) => entry.text)).toEqual(kept);
    expect(records.errors().map((entry) => entry.message)).toEqual(kept);
    expect(records.recentCalls(2).map((call) => call.args[0])).toEqual(kept.slice(-2));
  });

  it('finish a call that is no longer kept without touching the ones that are', () => {
    const records = new Records({ calls: 2, log: 1, errors: 1 });
    // This call is number 0. With room for two, call number 2 pushes it out and takes its slot, as
    // 2 % 2 is 0. Finishing the old call must check its number, or it would overwrite the newer
    // call `1`.
    const old = records.beginCall('main', { service: 'system', op: 'log', args: ['old'] }, 0);
    logged(records, 2);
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
    // The list is cached under the calls' version, so a read with no change in between returns the
    // same object, not just an equal one.
    expect(phone.core.records.calls()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // Freezing reaches into the arguments, and a write to a frozen array throws in a module's
    // strict code. The cast is there to get the write past the type checker.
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

  // A one-letter text weighs 18 bytes, so its entry weighs 128 + 18 = 146 and three make 438. With
  // `cccc` (24 bytes) the sum is 146 + 146 + 152 = 444, so the oldest goes.
  const FIT = 3 * (ENTRY_BYTES + 18);
  const long = (letter: string) => letter.repeat(1000);
  it.each([
    // [case, texts added, texts kept] in a budget that fits three of one letter
    ['all that fit', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['the latest when one more comes', ['a', 'b', 'c', 'd'], ['b', 'c', 'd']],
    ['fewer when the newest is longer', ['a', 'b', 'cccc'], ['b', 'cccc']],
    ['the newest alone when it is over the budget', ['a', 'b', long('c')], [long('c')]],
    ['none of a long one that went before', [long('a'), 'b', 'c'], ['b', 'c']],
  ])('keep by their bytes %s, the newest always', (_, texts, kept) => {
    // Ten entries are more than any case adds, so only the bytes can push something out.
    const records = new Records({
      calls: 10,
      log: 10,
      errors: 10,
      // A call weighs its name (18 bytes) and its list of arguments (24 bytes) besides.
      bytes: { calls: FIT + 3 * (18 + 24), log: FIT, errors: FIT },
    });
    for (const text of texts) {
      records.addLog('main', text);
      records.addError('main', text);
      const call = records.beginCall('main', { service: 'system', op: 'x', args: [text] }, 0);
      // Finishing replaces the entry but leaves its weight as added, so it cannot push out other
      // calls.
      records.finishCall(call, 1, false);
    }
    expect(records.log().map((entry) => entry.text)).toEqual(kept);
    expect(records.errors().map((entry) => entry.message)).toEqual(kept);
    expect(records.calls().map((call) => call.args[0])).toEqual(kept);
    expect(records.logCount).toBe(texts.length);
    expect(records.calls().before).toBe(texts.length - kept.length);
  });

  it('hand out the latest entries within a count and a number of bytes, the newest always', () => {
    const records = new Records();
    for (const text of ['a', 'b'.repeat(100), 'c', 'd']) records.addLog('main', text);
    const texts = (bytes: number) => records.recentLog(10, bytes).map((entry) => entry.text);
    expect(texts(Infinity)).toEqual(['a', 'b'.repeat(100), 'c', 'd']);
    // `d` and `c` use up exactly 292 bytes, which is still allowed. The walk back from the newest
    // stops at the long text, whose entry would add 344.
    expect(texts(2 * (ENTRY_BYTES + 18))).toEqual(['c', 'd']);
    // The budget is not applied to the newest entry, so even zero bytes yield one.
    expect(texts(0)).toEqual(['d']);
    expect(records.recentLog(1, Infinity).map((entry) => entry.text)).toEqual(['d']);
  });

  it.each([
    ['letters', 'a'],
    ['two-byte letters', 'ж'],
  ])('hold a few megabytes at most when one instance floods them with %s', (_, letter) => {
    const phone = createFakePhone();
    phone.core.launch();
    const long = letter.repeat(4096);
    for (let index = 0; index < 2_000; index++) {
      // Within every limit: four arguments of 4 096 characters, refused for their count.
      phone.request('main', 'system', 'log', [long, long, long, long]);
      phone.request('main', 'system', 'log', [long]);
      phone.core.receive('main', { wire: WIRE_TAG, kind: 'uncaught', message: long });
    }
    const { records } = phone.core;
    const texts = [
      ...records
        .calls()
        .flatMap((call) => [call.op, ...call.args.filter((arg) => typeof arg === 'string')]),
      ...records.log().map((entry) => entry.text),
      ...records.errors().map((entry) => entry.message),
    ];
    // The texts kept, at two bytes a character, fit in the lists' budgets together.
    const characters = texts.reduce((sum, text) => sum + text.length, 0);
    const budget = DEFAULT_RECORD_LIMITS.bytes;
    // The three budgets are 2, 1 and 1 MB. A log line of 4 096 characters weighs 128 + 16 + 8 192
    // = 8 336 bytes, so 125 of them fit in the log's share.
    expect(2 * characters).toBeLessThan(budget.calls + budget.log + budget.errors);
    // The log alone cannot pass its own budget, so this lower bound fails if the other lists kept
    // next to nothing.
    expect(2 * characters).toBeGreaterThan(budget.log);
    // Every call and line is still counted, and the latest are kept.
    expect(records.callCount).toBe(4_000);
    // Each round sends two log requests, but the one with four arguments is refused and adds no
    // line: 4 000 calls, 2 000 lines.
    expect(records.logCount).toBe(2_000);
    expect(records.calls().before + records.calls().length).toBe(4_000);
    expect(records.log().at(-1)!.text).toBe(long);
  });
});
