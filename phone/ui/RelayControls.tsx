/*
 * Submitting the form passes the typed text, or the JSON value it spells, to the core's relay, and
 * a status line tells what came of it. A submit first clears the last outcome, then leaves either
 * a sent record or a problem text. While there is a record, each render works the line out again
 * from it and the current view, so an answer that comes in later shows without another submit.
 */
import { type FormEvent } from 'preact/compat';
import { useState } from 'preact/hooks';
import type { PhoneCore } from '../core/phoneCore';
import { describeRelay, relayAnswer, type RelaySent } from './relayOutcome';
import type { PhoneView } from './viewStore';

const SIZE_EXAMPLE = '{"height":150,"width":400}';
const CHARGE_EXAMPLE = '{"chargeAction":false}';

/** Hands a message to the pill, as the main instance would, and says what the pill made of it. */
export function RelayControls({ view, core }: { view: PhoneView; core: PhoneCore }) {
  const [text, setText] = useState('');
  const [asJson, setAsJson] = useState(false);
  const [sent, setSent] = useState<RelaySent | null>(null);
  const [problem, setProblem] = useState('');

  const send = (event: FormEvent) => {
    event.preventDefault();
    setProblem('');
    setSent(null);
    // Unticked, the input goes as typed, so {"height":150,"width":400} is sent as a string;
    // ticked, the same input is sent as an object. The word close is not JSON, so with the box
    // ticked it stops at the parse and never reaches the relay.
    let value: unknown = text;
    if (asJson) {
      try {
        value = JSON.parse(text);
      } catch {
        setProblem(`Not sent: ${JSON.stringify(text)} is not JSON.`);
        return;
      }
    }
    // Counted in the core itself: the view the panel shows may be a display frame old.
    const before = { callsBefore: core.records.callCount, errorsBefore: core.records.errorCount };
    try {
      // A held message may be dropped later, when the overlay ends before it listens.
      let mine: RelaySent | null = null;
      // The callback changes the record only while it is still the one on display. After another
      // submit, current is no longer mine, so a late drop of the older message leaves the newer
      // result alone.
      const fate = core.relay(value, (later) => {
        if (later !== 'dropped') return;
        setSent((current) =>
          current && current === mine ? { ...current, droppedLater: true } : current,
        );
      });
      // The relay's counts are read after the hand-over, but the call and error counts before it,
      // so requests or errors raised during the hand-over already lie past that baseline.
      mine = { fate, ...before, relay: core.relayCounts };
      setSent(mine);
    } catch (error) {
      setProblem(`Not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const result = sent
    ? describeRelay(
        sent.fate,
        relayAnswer(
          sent,
          view.calls,
          view.errors,
          { calls: view.callCount, errors: view.errorCount },
          view.relay,
        ),
        sent.droppedLater,
      )
    : problem;

  return (
    <section className="panel-section" aria-labelledby="relay-heading">
      <h2 id="relay-heading">Relay</h2>
      <p className="about">
        Sends a message to the pill through the overlay service&apos;s relay, as the main instance
        does. The pill understands three: a size message such as <code>{SIZE_EXAMPLE}</code> (its
        window takes that width and height, in physical pixels), the charging setting{' '}
        <code>{CHARGE_EXAMPLE}</code> (it shows or hides its charging row) and the close command{' '}
        <code>close</code> (the pill closes its window). Anything else, it rejects. The main
        instance only ever sends texts; the box below sends other JSON values too.
      </p>
      <form className="row" onSubmit={send}>
        <label>
          Message
          <input value={text} onChange={(event) => setText(event.currentTarget.value)} />
        </label>
        <button type="submit">Send to the pill</button>
      </form>
      <label className="row">
        <input
          type="checkbox"
          checked={asJson}
          onChange={(event) => setAsJson(event.currentTarget.checked)}
        />
        Send the JSON value it spells, not the text
      </label>
      <p className="hint" role="status" data-testid="relay-result">
        {result}
      </p>
    </section>
  );
}
