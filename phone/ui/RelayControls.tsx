import { useState, type FormEvent } from 'react';
import type { PhoneCore } from '../core/phoneCore';

/** Hands any value to the pill, as the main instance would, to see how the overlay copes. */
export function RelayControls({ core }: { core: PhoneCore }) {
  const [text, setText] = useState('');
  const [result, setResult] = useState('');

  const send = (event: FormEvent) => {
    event.preventDefault();
    let value: unknown = text;
    try {
      value = JSON.parse(text);
    } catch {
      // Anything that is not JSON goes as the plain text it is.
    }
    try {
      setResult(core.relay(value));
    } catch (error) {
      setResult(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <section className="panel-section" aria-labelledby="relay-heading">
      <h2 id="relay-heading">Relay</h2>
      <form className="row" onSubmit={send}>
        <label>
          Value (JSON or text)
          <input value={text} onChange={(event) => setText(event.target.value)} />
        </label>
        <button type="submit">Send to overlay</button>
      </form>
      <p className="hint" aria-live="polite">
        {result}
      </p>
    </section>
  );
}
