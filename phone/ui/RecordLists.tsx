import type { PhoneView } from './viewStore';

const SHOWN_CALLS = 40;

/** The developer log, the uncaught error report, and the latest platform calls. Text only. */
export function RecordLists({ view }: { view: PhoneView }) {
  const recentCalls = view.calls.slice(-SHOWN_CALLS).reverse();
  return (
    <>
      <section className="panel-section" aria-labelledby="log-heading">
        <h2 id="log-heading">Developer log</h2>
        <ol className="records" role="log" aria-labelledby="log-heading">
          {view.log.map((entry, index) => (
            <li key={index}>
              <span className="tag">{entry.instance}</span> {entry.text}
            </li>
          ))}
        </ol>
      </section>
      <section className="panel-section" aria-labelledby="errors-heading">
        <h2 id="errors-heading">Uncaught errors</h2>
        <ol className="records errors" role="log" aria-labelledby="errors-heading">
          {view.errors.map((entry, index) => (
            <li key={index}>
              <span className="tag">{entry.instance}</span> {entry.message}
            </li>
          ))}
        </ol>
      </section>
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
