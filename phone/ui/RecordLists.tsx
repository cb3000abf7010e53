import { memo, type JSX } from 'preact/compat';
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
        about="What the instances wrote to the developer log, oldest first."
        entries={view.log}
        total={view.logCount}
        text={logText}
      />
      <RecordSection
        id="errors-heading"
        title="Uncaught errors"
        about="Errors the instances did not catch, oldest first, as the runtime reports them."
        className="errors"
        entries={view.errors}
        total={view.errorCount}
        text={errorText}
      />
      <CallList calls={view.calls} total={view.callCount} before={view.callsBefore} />
    </>
  );
}

const logText = (entry: { text: string }) => entry.text;
const errorText = (entry: { message: string }) => entry.message;

/** The latest platform calls, newest first, numbered in arrival order. */
const CallList = memo(function CallList({
  calls,
  total,
  before,
}: {
  calls: readonly Readonly<CallRecord>[];
  total: number;
  before: number;
}) {
  const first = total - calls.length;
  return (
    <section className="panel-section" aria-labelledby="calls-heading">
      <h2 id="calls-heading">Platform calls</h2>
      <p className="about" id="calls-count">
        {total === 0
          ? 'No platform requests yet.'
          : `${calls.length === total ? 'All' : `The latest ${calls.length} of`} ${total} ${total === 1 ? 'request' : 'requests'}, newest first: ✓ answered, ✗ failed, … waiting.`}
        {before > 0 &&
          ` The phone keeps the latest ${total - before} in full; of the ${before} before them it keeps the count.`}
      </p>
      <div
        className="records"
        role="region"
        aria-label="Latest platform calls"
        aria-describedby="calls-count"
        tabIndex={0}
      >
        {/* Numbered in arrival order, so the newest, on top, has the highest number. */}
        <ol reversed start={total}>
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
      </div>
    </section>
  );
});

interface RecordSectionProps<T> {
  id: string;
  title: string;
  about: string;
  className?: string;
  entries: readonly T[];
  total: number;
  text: (entry: T) => string;
}

/** One list of texts from the instances, each tagged with its instance's name. */
// The memo drops the type parameter; the cast at the end gives it back to the callers.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
const RecordSection = memo(function RecordSection<T extends { instance: string }>({
  id,
  title,
  about,
  className,
  entries,
  total,
  text,
}: RecordSectionProps<T>) {
  const first = total - entries.length;
  return (
    <section className="panel-section" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      <p className="about">{about}</p>
      {/* The log role sits on a scrolling container, focusable so the keyboard can scroll it. */}
      <div
        className={className ? `records ${className}` : 'records'}
        role="log"
        aria-labelledby={id}
        tabIndex={0}
      >
        <ol>
          {entries.map((entry, index) => (
            <li key={first + index}>
              <span className="tag">{entry.instance}</span> {text(entry)}
            </li>
          ))}
        </ol>
      </div>
    </section>
  );
}) as <T extends { instance: string }>(props: RecordSectionProps<T>) => JSX.Element;
