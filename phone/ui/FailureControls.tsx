/*
 * Lets the user pick a request and a kind of failure, then arms that failure in the core for the
 * next such request. The choices and the last message live in this component, and the core hears
 * of them when the button is pressed.
 */
import { useState } from 'preact/hooks';
import type { FailureKind } from '../../wire/protocol';
import { SERVICE_OPS } from '../../wire/requests';
import type { PhoneCore } from '../core/phoneCore';
import { STATE_EVENT } from '../core/faults';

/**
 * Names have the form service.op, such as share.text. The battery's state event is added by hand
 * so that it can be made to fail from the same list.
 */
const TARGETS = [
  ...Object.entries(SERVICE_OPS).flatMap(([service, ops]) => ops.map((op) => `${service}.${op}`)),
  `battery.${STATE_EVENT}`,
];

export function FailureControls({ core }: { core: PhoneCore }) {
  // Starts on the option the select shows first. The fallback is there for the type: the list
  // holds at least the battery entry.
  const [target, setTarget] = useState(TARGETS[0] ?? '');
  const [kind, setKind] = useState<FailureKind>('platform');
  const [armed, setArmed] = useState('');
  return (
    <section className="panel-section" aria-labelledby="failure-heading">
      <h2 id="failure-heading">Failures</h2>
      <p className="about">
        Makes the next request of the chosen kind fail, once, to see how the program copes. A
        platform failure is the platform refusing with its own report; an error is any other
        failure. battery.{STATE_EVENT} turns the next battery state into an error event.
      </p>
      <div className="row">
        <label>
          Request
          <select value={target} onChange={(event) => setTarget(event.currentTarget.value)}>
            {TARGETS.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </label>
        <label>
          Kind
          <select
            value={kind}
            onChange={(event) =>
              setKind(event.currentTarget.value === 'error' ? 'error' : 'platform')
            }
          >
            <option value="platform">platform</option>
            <option value="error">error</option>
          </select>
        </label>
        <button
          type="button"
          onClick={() => {
            // Undoes the joining done in TARGETS: url.open becomes url and open. A name with a
            // second dot would lose its tail here.
            const [service = '', op = ''] = target.split('.');
            core.fail(service, op, kind);
            setArmed(`The next ${target} fails (${kind}).`);
          }}
        >
          Fail next
        </button>
      </div>
      <p className="hint" aria-live="polite">
        {armed}
      </p>
    </section>
  );
}
