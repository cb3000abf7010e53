import type { PhoneView } from './viewStore';

export const SHOWN_CALLS = 40;

/** The developer log, the uncaught error report, and the latest platform calls. Text only. */
export function RecordLists({ view }: { view: PhoneView }) {
  const recentCalls = view.calls.slice(-SHOWN_CALLS).reverse();
  const total = view.calls.length;
  return (
    <>
      <RecordSection
        id="log-heading"
        title="Developer log"
        about="What the instances wrote to the developer log, oldest first."
        entries={view.log.map((entry) => ({ instance: entry.instance, text: entry.text }))}
      />
      <RecordSection
        id="errors-heading"
        title="Uncaught errors"
        about="Errors the instances did not catch, oldest first, as the runtime reports them."
        className="errors"
        entries={view.errors.map((entry) => ({ instance: entry.instance, text: entry.message }))}
      />
      <section className="panel-section" aria-labelledby="calls-heading">
        <h2 id="calls-heading">Platform calls</h2>
        <p className="about" id="calls-count">
          {total === 0
            ? 'No platform requests yet.'
            : `${recentCalls.length === total ? 'All' : `The latest ${recentCalls.length} of`} ${total} ${total === 1 ? 'request' : 'requests'}, newest first: ✓ answered, ✗ failed, … waiting.`}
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
            {recentCalls.map((call, index) => (
              <li key={total - index} className={call.failed ? 'failed' : undefined}>
                <span className="tag">{call.instance}</span> {call.service}.{call.op}{' '}
                {JSON.stringify(call.args)}
                {call.doneAt === undefined ? ' …' : call.failed ? ' ✗' : ' ✓'}
              </li>
            ))}
          </ol>
        </div>
      </section>
    </>
  );
}

/** One list of texts from the instances, each tagged with its instance's name. */
function RecordSection({
  id,
  title,
  about,
  className,
  entries,
}: {
  id: string;
  title: string;
  about: string;
  className?: string;
  entries: { instance: string; text: string }[];
}) {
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
            <li key={index}>
              <span className="tag">{entry.instance}</span> {entry.text}
            </li>
          ))}
        </ol>
      </div>
    </section>
  );
}
