import type { PhoneView } from './viewStore';

const SHOWN_CALLS = 40;

/** The developer log, the uncaught error report, and the latest platform calls. Text only. */
export function RecordLists({ view }: { view: PhoneView }) {
  const recentCalls = view.calls.slice(-SHOWN_CALLS).reverse();
  return (
    <>
      <RecordSection
        id="log-heading"
        title="Developer log"
        entries={view.log.map((entry) => ({ instance: entry.instance, text: entry.text }))}
      />
      <RecordSection
        id="errors-heading"
        title="Uncaught errors"
        className="errors"
        entries={view.errors.map((entry) => ({ instance: entry.instance, text: entry.message }))}
      />
      <section className="panel-section" aria-labelledby="calls-heading">
        <h2 id="calls-heading">Platform calls</h2>
        <ol className="records" aria-labelledby="calls-heading">
          {recentCalls.map((call, index) => (
            <li key={view.calls.length - index} className={call.failed ? 'failed' : undefined}>
              <span className="tag">{call.instance}</span> {call.service}.{call.op}{' '}
              {JSON.stringify(call.args)}
              {call.doneAt === undefined ? ' …' : call.failed ? ' ✗' : ' ✓'}
            </li>
          ))}
        </ol>
      </section>
    </>
  );
}

/** One list of texts from the instances, each tagged with its instance's name. */
function RecordSection({
  id,
  title,
  className,
  entries,
}: {
  id: string;
  title: string;
  className?: string;
  entries: { instance: string; text: string }[];
}) {
  return (
    <section className="panel-section" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      <ol
        className={className ? `records ${className}` : 'records'}
        role="log"
        aria-labelledby={id}
      >
        {entries.map((entry, index) => (
          <li key={index}>
            <span className="tag">{entry.instance}</span> {entry.text}
          </li>
        ))}
      </ol>
    </section>
  );
}
