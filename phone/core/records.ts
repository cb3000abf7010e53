import type { InstanceName, RequestMessage } from '../../wire/protocol';
import type { CallRecord, ErrorEntry, LogEntry } from './types';

/** What the phone remembers for inspection: every platform call, the developer log, the errors. */
export class Records {
  private readonly callList: CallRecord[] = [];
  private readonly logList: LogEntry[] = [];
  private readonly errorList: ErrorEntry[] = [];

  beginCall(instance: InstanceName, request: RequestMessage, at: number): CallRecord {
    const record: CallRecord = {
      instance,
      service: request.service,
      op: request.op,
      args: structuredClone(request.args),
      at,
    };
    this.callList.push(record);
    return record;
  }

  finishCall(record: CallRecord, at: number, failed: boolean): void {
    record.doneAt = at;
    if (failed) record.failed = true;
  }

  addLog(instance: InstanceName, text: string): void {
    this.logList.push({ instance, text });
  }

  addError(instance: InstanceName, message: string): void {
    this.errorList.push({ instance, message });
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
