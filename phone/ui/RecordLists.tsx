import { memo, type JSX } from 'react';
import type { CallRecord } from '../core/types';
import type { PhoneView } from './viewStore';

/**
 * The developer log, the uncaught error report, and the latest platform calls. Text only. Each
 * list repaints only when its own entries changed.
 */
export function RecordLists({ view }: { view: PhoneView }) {
  return (
    <>
      <RecordSection
        id="log-heading"
        title="Developer log"
        entries={view.log}
        total={view.logCount}
        text={logText}
      />
      <RecordSection
        id="errors-heading"
        title="Uncaught errors"
        className="errors"
        entries={view.errors}
        total={view.errorCount}
        text={errorText}
      />
      <CallList calls={view.calls} total={view.callCount} />
    </>
  );
}

const logText = (entry: { text: string }) => entry.text;
const errorText = (entry: { message: string }) => entry.message;

/** The latest platform calls, newest first. */
const CallList = memo(function CallList({
  calls,
  total,
}: {
  calls: readonly Readonly<CallRecord>[];
  total: number;
}) {
  const first = total - calls.length;
  return (
    <section className="panel-section" aria-labelledby="calls-heading">
      <h2 id="calls-heading">Platform calls</h2>
      <ol className="records" aria-labelledby="calls-heading">
        {calls
          .map((call, index) => (
            <li key={first + index} className={call.failed ? 'failed' : undefined}>
              <span className="tag">{call.instance}</span> {call.service}.{call.op}{' '}
              {JSON.stringify(call.args)}
              {call.doneAt === undefined ? ' …' : call.failed ? ' ✗' : ' ✓'}
            </li>
          ))
          .reverse()}
      </ol>
    </section>
  );
});

/** One list of texts from the instances, each tagged with its instance's name. */
const RecordSection = memo(function RecordSection<T extends { instance: string }>({
  id,
  title,
  className,
  entries,
  total,
  text,
}: {
  id: string;
  title: string;
  className?: string;
  entries: readonly T[];
  total: number;
  text: (entry: T) => string;
}) {
  const first = total - entries.length;
  return (
    <section className="panel-section" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      <ol
        className={className ? `records ${className}` : 'records'}
        role="log"
        aria-labelledby={id}
      >
        {entries.map((entry, index) => (
          <li key={first + index}>
            <span className="tag">{entry.instance}</span> {text(entry)}
          </li>
        ))}
      </ol>
    </section>
  );
}) as <T extends { instance: string }>(props: {
  id: string;
  title: string;
  className?: string;
  entries: readonly T[];
  total: number;
  text: (entry: T) => string;
}) => JSX.Element;
