import type { InstanceName, Json, RequestMessage } from '../../wire/protocol';
import type { CallList, CallRecord, ErrorEntry, LogEntry } from './types';

/** How many of each list the phone keeps in full; of the ones before, it keeps the count. */
export interface RecordLimits {
  calls: number;
  log: number;
  errors: number;
}

const DEFAULT_RECORD_LIMITS: RecordLimits = { calls: 10_000, log: 1_000, errors: 1_000 };

/**
 * The latest `capacity` entries of a list that only grows, in a ring: adding one costs the same
 * however many came before, and an entry's place is its number in the order of arrival.
 */
class Latest<T> {
  private readonly ring: T[] = [];
  private added = 0;

  constructor(private readonly capacity: number) {
    if (!Number.isSafeInteger(capacity) || capacity < 1) {
      throw new RangeError(`A record keeps at least one entry, got ${capacity}`);
    }
  }

  /** Adds `entry` and returns its number. */
  add(entry: T): number {
    this.ring[this.added % this.capacity] = entry;
    return this.added++;
  }

  /** Replaces entry `number` if it is still kept. */
  replace(number: number, entry: T): void {
    if (number >= this.before && number < this.added) this.ring[number % this.capacity] = entry;
  }

  get total(): number {
    return this.added;
  }

  /** How many entries went before the ones kept. */
  get before(): number {
    return Math.max(0, this.added - this.capacity);
  }

  /** The latest `count` entries kept, oldest first. */
  latest(count = this.capacity): T[] {
    const from = Math.max(this.before, this.added - count);
    const entries: T[] = [];
    for (let number = from; number < this.added; number++) {
      entries.push(this.ring[number % this.capacity]!);
    }
    return entries;
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

/**
 * What the phone remembers for inspection: the platform calls, the developer log, the errors.
 *
 * Each list keeps its latest entries in full (`RecordLimits`) and counts the ones before. What a
 * list holds is never changed in place: entries are frozen through and through, and a finished
 * call replaces its entry with a new frozen one. So readers may keep what they were given, a
 * change costs the same however long the lists are, and each list's `version` says whether it
 * changed since.
 */
export class Records {
  /** Where each call the core holds (and finishes later) sits in the list. */
  private readonly numberOf = new WeakMap<CallRecord, number>();
  private readonly callList: Latest<Readonly<CallRecord>>;
  private readonly logList: Latest<Readonly<LogEntry>>;
  private readonly errorList: Latest<Readonly<ErrorEntry>>;
  private versions = { calls: 0, log: 0, errors: 0 };
  private callsRead: { version: number; list: CallList } | null = null;

  constructor(limits: RecordLimits = DEFAULT_RECORD_LIMITS) {
    this.callList = new Latest(limits.calls);
    this.logList = new Latest(limits.log);
    this.errorList = new Latest(limits.errors);
  }

  /**
   * Records a call as it is served. `args` become the record's own (frozen), so the caller hands
   * over arguments nobody else holds, such as those of a message just taken off a channel.
   */
  beginCall(
    instance: InstanceName,
    request: Pick<RequestMessage, 'service' | 'op'> & { args: Json[] },
    at: number,
  ): CallRecord {
    const record: CallRecord = {
      instance,
      service: request.service,
      op: request.op,
      args: deepFreeze(request.args),
      at,
    };
    this.numberOf.set(record, this.callList.add(Object.freeze({ ...record })));
    this.versions = { ...this.versions, calls: this.versions.calls + 1 };
    return record;
  }

  finishCall(record: CallRecord, at: number, failed: boolean): void {
    record.doneAt = at;
    if (failed) record.failed = true;
    const number = this.numberOf.get(record);
    if (number !== undefined) this.callList.replace(number, Object.freeze({ ...record }));
    this.versions = { ...this.versions, calls: this.versions.calls + 1 };
  }

  addLog(instance: InstanceName, text: string): void {
    this.logList.add(Object.freeze({ instance, text }));
    this.versions = { ...this.versions, log: this.versions.log + 1 };
  }

  addError(instance: InstanceName, message: string): void {
    this.errorList.add(Object.freeze({ instance, message }));
    this.versions = { ...this.versions, errors: this.versions.errors + 1 };
  }

  /** Counts of changes per list, for readers that rebuild only what changed. */
  get version(): Readonly<{ calls: number; log: number; errors: number }> {
    return this.versions;
  }

  /** How many calls there were in all, kept or not. */
  get callCount(): number {
    return this.callList.total;
  }

  /** How many calls went before the ones kept. */
  get callsBefore(): number {
    return this.callList.before;
  }

  /** The latest `count` calls, oldest first; the entries are frozen and may be kept. */
  recentCalls(count: number): readonly Readonly<CallRecord>[] {
    return this.callList.latest(count);
  }

  get logCount(): number {
    return this.logList.total;
  }

  get errorCount(): number {
    return this.errorList.total;
  }

  /** The latest `count` log entries and errors, oldest first; frozen entries. */
  recentLog(count: number): readonly Readonly<LogEntry>[] {
    return this.logList.latest(count);
  }

  recentErrors(count: number): readonly Readonly<ErrorEntry>[] {
    return this.errorList.latest(count);
  }

  /**
   * The calls kept, oldest first, and (`before`) how many went before them. The list and its
   * entries are frozen, so nobody outside can rewrite the phone's history; a read after no change
   * gets the same list again, and a read after a change shares every entry with the last one.
   */
  calls(): CallList {
    const version = this.versions.calls;
    if (this.callsRead?.version !== version) {
      // `before` stays out of the list's enumerable keys: the list compares as the calls it holds.
      const list = Object.defineProperty(this.callList.latest(), 'before', {
        value: this.callList.before,
        enumerable: false,
      }) as unknown as CallList;
      this.callsRead = { version, list: Object.freeze(list) };
    }
    return this.callsRead.list;
  }

  log(): LogEntry[] {
    return this.logList.latest().map((entry) => ({ ...entry }));
  }

  errors(): ErrorEntry[] {
    return this.errorList.latest().map((entry) => ({ ...entry }));
  }
}
