import type { InstanceName, RequestMessage } from '../../wire/protocol';
import type { CallRecord, ErrorEntry, LogEntry } from './types';

/**
 * What the phone remembers for inspection: every platform call, the developer log, the errors.
 *
 * The lists only grow, and what they hold is never changed in place: a finished call replaces
 * its entry with a new frozen one. So readers may keep what they were given, a change costs the
 * same however long the lists are, and each list's `version` says whether it changed since.
 */
export class Records {
  /** Where each call the core holds (and finishes later) sits in the list. */
  private readonly indexOf = new WeakMap<CallRecord, number>();
  private readonly callList: Readonly<CallRecord>[] = [];
  private readonly logList: Readonly<LogEntry>[] = [];
  private readonly errorList: Readonly<ErrorEntry>[] = [];
  private versions = { calls: 0, log: 0, errors: 0 };

  beginCall(instance: InstanceName, request: RequestMessage, at: number): CallRecord {
    const record: CallRecord = {
      instance,
      service: request.service,
      op: request.op,
      args: structuredClone(request.args),
      at,
    };
    this.indexOf.set(record, this.callList.length);
    this.callList.push(Object.freeze({ ...record }));
    this.versions = { ...this.versions, calls: this.versions.calls + 1 };
    return record;
  }

  finishCall(record: CallRecord, at: number, failed: boolean): void {
    record.doneAt = at;
    if (failed) record.failed = true;
    const index = this.indexOf.get(record);
    if (index !== undefined) this.callList[index] = Object.freeze({ ...record });
    this.versions = { ...this.versions, calls: this.versions.calls + 1 };
  }

  addLog(instance: InstanceName, text: string): void {
    this.logList.push(Object.freeze({ instance, text }));
    this.versions = { ...this.versions, log: this.versions.log + 1 };
  }

  addError(instance: InstanceName, message: string): void {
    this.errorList.push(Object.freeze({ instance, message }));
    this.versions = { ...this.versions, errors: this.versions.errors + 1 };
  }

  /** Counts of changes per list, for readers that rebuild only what changed. */
  get version(): Readonly<{ calls: number; log: number; errors: number }> {
    return this.versions;
  }

  get callCount(): number {
    return this.callList.length;
  }

  /** The latest `count` calls, oldest first; the entries are frozen and may be kept. */
  recentCalls(count: number): readonly Readonly<CallRecord>[] {
    return this.callList.slice(-count);
  }

  get logCount(): number {
    return this.logList.length;
  }

  get errorCount(): number {
    return this.errorList.length;
  }

  /** The latest `count` log entries and errors, oldest first; frozen entries. */
  recentLog(count: number): readonly Readonly<LogEntry>[] {
    return this.logList.slice(-count);
  }

  recentErrors(count: number): readonly Readonly<ErrorEntry>[] {
    return this.errorList.slice(-count);
  }

  // Copies, so that nobody outside can rewrite the phone's history.
  calls(): CallRecord[] {
    return structuredClone(this.callList);
  }

  log(): LogEntry[] {
    return this.logList.map((entry) => ({ ...entry }));
  }

  errors(): ErrorEntry[] {
    return this.errorList.map((entry) => ({ ...entry }));
  }
}
