import { memo, type JSX } from 'preact/compat';
import { useMemo } from 'preact/hooks';
import type { RelayFate } from '../core/relay';
import type { CallRecord } from '../core/types';
import { useHeldWhileUnseen, useSeen } from './useSeen';
import type { PhoneView } from './viewStore';

/**
 * The developer log, the uncaught error report, and the latest platform calls. Text only. Each
 * list draws again only when its own entries changed, and not while it is out of view: it then
 * shows what it had, and catches up once it is seen again.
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

const mark = (call: Readonly<CallRecord>) =>
  call.doneAt === undefined ? ' …' : call.failed ? ' ✗' : ' ✓';

/** What became of a relayed message, as the relay knows it now. */
const FATE_WORDS: Record<RelayFate, string> = {
  delivered: 'delivered to the overlay',
  held: 'held for the starting overlay',
  dropped: 'dropped: no overlay was running, or the starting one held all it could',
};
const fate = (call: Readonly<CallRecord>) => (call.relay ? `, ${FATE_WORDS[call.relay]}` : '');

/** One call; records are frozen and replaced when they change, so the same record reads the same. */
const CallItem = memo(function CallItem({
  call,
  number,
}: {
  call: Readonly<CallRecord>;
  number: number;
}) {
  return (
    <li className={call.failed ? 'failed' : undefined} value={number}>
      <span className="tag">{call.instance}</span>
      {/* One text, not one per part: each text is an object of its own to lay out and paint,
          and every item moves down a line with each new call. */}
      {` ${call.service}.${call.op} ${JSON.stringify(call.args)}${mark(call)}${fate(call)}`}
    </li>
  );
});

/** The latest platform calls, newest first, numbered in arrival order. */
const CallList = memo(function CallList(props: {
  calls: readonly Readonly<CallRecord>[];
  total: number;
  before: number;
}) {
  const [seen, ref] = useSeen<HTMLElement>();
  const calls = useHeldWhileUnseen(props.calls, seen);
  const total = useHeldWhileUnseen(props.total, seen);
  const before = useHeldWhileUnseen(props.before, seen);
  return useMemo(() => {
    const first = total - calls.length;
    const items: JSX.Element[] = [];
    for (let index = calls.length - 1; index >= 0; index--) {
      const call = calls[index];
      if (call) items.push(<CallItem key={first + index} call={call} number={first + index + 1} />);
    }
    return (
      <section className="panel-section" aria-labelledby="calls-heading" ref={ref}>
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
          {/* Numbered in arrival order, so the newest, on top, has the highest number. Each item
              carries its own number: a list-wide start would change with every call and have the
              browser lay out and paint every item again. */}
          <ol reversed>{items}</ol>
        </div>
      </section>
    );
  }, [calls, total, before, ref]);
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
const RecordSection = memo(function RecordSection<T extends { instance: string }>(
  props: RecordSectionProps<T>,
) {
  const [seen, ref] = useSeen<HTMLElement>();
  const { id, title, about, className, text } = props;
  const entries = useHeldWhileUnseen(props.entries, seen);
  const total = useHeldWhileUnseen(props.total, seen);
  return useMemo(() => {
    const first = total - entries.length;
    return (
      <section className="panel-section" aria-labelledby={id} ref={ref}>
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
                <span className="tag">{entry.instance}</span>
                {` ${text(entry)}`}
              </li>
            ))}
          </ol>
        </div>
      </section>
    );
  }, [id, title, about, className, entries, total, text, ref]);
}) as <T extends { instance: string }>(props: RecordSectionProps<T>) => JSX.Element;
