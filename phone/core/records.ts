import type { InstanceName, Json, RequestMessage } from '../../wire/protocol';
import { keptValue } from '../../wire/requests';
import type { RelayFate } from './relay';
import type { CallList, CallRecord, ErrorEntry, LogEntry } from './types';
import { weightOf } from './weight';

/**
 * How much of each list the phone keeps in full: at most so many entries, and at most so many
 * bytes of them as `weightOf` counts them (each entry `ENTRY_BYTES` more). Of the ones before, it
 * keeps the count.
 */
export interface RecordLimits {
  calls: number;
  log: number;
  errors: number;
  bytes?: { calls: number; log: number; errors: number };
}

const MB = 1 << 20;

/** 10 000 small calls fit in the calls' budget; long arguments make fewer fit. */
export const DEFAULT_RECORD_LIMITS = {
  calls: 10_000,
  log: 1_000,
  errors: 1_000,
  bytes: { calls: 2 * MB, log: 1 * MB, errors: 1 * MB },
} as const satisfies RecordLimits;

/** What each entry costs beyond what it holds: the entry itself, its times and marks. */
export const ENTRY_BYTES = 128;

/**
 * The longest argument a call's record keeps whole, in characters (a text by its length, anything
 * else by its JSON's); a longer one is kept as its start and its length (`recordedArgument`). The
 * developer log keeps a log line up to the request's own limit.
 */
export const RECORDED_ARGUMENT = 256;

/** An argument as a call's record keeps it: whole up to `RECORDED_ARGUMENT`, else cut. */
export function recordedArgument(arg: Json): Json {
  return keptValue(arg, RECORDED_ARGUMENT);
}

/**
 * The latest entries of a list that only grows, in a ring: at most `capacity` of them and at
 * most `budget` bytes. Adding one costs the same however many came before (the oldest go as the
 * budget needs, each once), and an entry's place is its number in the order of arrival.
 */
class Latest<T> {
  private readonly ring: (T | undefined)[] = [];
  private readonly weights: number[] = [];
  private added = 0;
  /** The number of the oldest entry kept. */
  private first = 0;
  private weight = 0;

  constructor(
    private readonly capacity: number,
    private readonly budget: number,
  ) {
    if (!Number.isSafeInteger(capacity) || capacity < 1) {
      throw new RangeError(`A record keeps at least one entry, got ${capacity}`);
    }
  }

  /** Adds `entry`, weighing `weight` bytes, and returns its number. The newest always stays. */
  add(entry: T, weight: number): number {
    const number = this.added++;
    if (number - this.first === this.capacity) this.dropOldest();
    this.ring[number % this.capacity] = entry;
    this.weights[number % this.capacity] = weight;
    this.weight += weight;
    while (this.weight > this.budget && this.first < number) this.dropOldest();
    return number;
  }

  private dropOldest(): void {
    const slot = this.first % this.capacity;
    this.weight -= this.weights[slot]!;
    // Nothing of it stays reachable from the ring.
    this.ring[slot] = undefined;
    this.first++;
  }

  /** Replaces entry `number` if it is still kept; its weight stays as it was added. */
  replace(number: number, entry: T): void {
    if (number >= this.first && number < this.added) this.ring[number % this.capacity] = entry;
  }

  get total(): number {
    return this.added;
  }

  /** How many entries went before the ones kept. */
  get before(): number {
    return this.first;
  }

  /** The latest `count` entries kept, and of them no more than `bytes` bytes, oldest first. */
  latest(count = this.capacity, bytes = Infinity): T[] {
    let from = this.added;
    let weight = 0;
    while (from > this.first && this.added - from < count) {
      const next = weight + this.weights[(from - 1) % this.capacity]!;
      if (next > bytes && from < this.added) break;
      weight = next;
      from--;
    }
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
 * Each list keeps its latest entries in full, as many as its count and its bytes allow
 * (`RecordLimits`), and counts the ones before. What a list holds is never changed in place:
 * entries are frozen through and through, and a finished call (or one whose relayed message
 * changed fate) replaces its entry with a new frozen one. So readers may keep what they were given, a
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
    const bytes = limits.bytes ?? DEFAULT_RECORD_LIMITS.bytes;
    this.callList = new Latest(limits.calls, bytes.calls);
    this.logList = new Latest(limits.log, bytes.log);
    this.errorList = new Latest(limits.errors, bytes.errors);
  }

  /**
   * Records a call as it is served, with its arguments as `recordedArgument` keeps them. `args`
   * become the record's own (frozen), so the caller hands over arguments nobody else holds, such
   * as those of a message just taken off a channel.
   */
  beginCall(
    instance: InstanceName,
    request: Pick<RequestMessage, 'service' | 'op'> & { args: Json[] },
    at: number,
  ): CallRecord {
    const { args } = request;
    const record: CallRecord = {
      instance,
      service: request.service,
      op: request.op,
      args: deepFreeze(args),
      at,
    };
    const weight = ENTRY_BYTES + weightOf(request.op) + weightOf(args);
    this.numberOf.set(record, this.callList.add(Object.freeze({ ...record }), weight));
    this.bumpCalls();
    return record;
  }

  finishCall(record: CallRecord, at: number, failed: boolean): void {
    record.doneAt = at;
    if (failed) record.failed = true;
    this.rewrite(record);
  }

  /** What became of a relayed message the call handed over, as far as the relay knows now. */
  noteRelay(record: CallRecord, fate: RelayFate): void {
    record.relay = fate;
    this.rewrite(record);
  }

  private rewrite(record: CallRecord): void {
    const number = this.numberOf.get(record);
    if (number !== undefined) this.callList.replace(number, Object.freeze({ ...record }));
    this.bumpCalls();
  }

  private bumpCalls(): void {
    this.versions = { ...this.versions, calls: this.versions.calls + 1 };
  }

  addLog(instance: InstanceName, text: string): void {
    this.logList.add(Object.freeze({ instance, text }), ENTRY_BYTES + weightOf(text));
    this.versions = { ...this.versions, log: this.versions.log + 1 };
  }

  addError(instance: InstanceName, message: string): void {
    this.errorList.add(Object.freeze({ instance, message }), ENTRY_BYTES + weightOf(message));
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

  /**
   * The latest `count` calls, of them no more than `bytes` (the newest always), oldest first; the
   * entries are frozen and may be kept.
   */
  recentCalls(count: number, bytes?: number): readonly Readonly<CallRecord>[] {
    return this.callList.latest(count, bytes);
  }

  get logCount(): number {
    return this.logList.total;
  }

  get errorCount(): number {
    return this.errorList.total;
  }

  /** The latest `count` log entries and errors, as `recentCalls`; frozen entries. */
  recentLog(count: number, bytes?: number): readonly Readonly<LogEntry>[] {
    return this.logList.latest(count, bytes);
  }

  recentErrors(count: number, bytes?: number): readonly Readonly<ErrorEntry>[] {
    return this.errorList.latest(count, bytes);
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
