/*
 * Draws the battery section of the side panel and passes edits on to the phone core. It keeps no
 * state of its own: an edit goes to the core, and the controls show the result when a newer view
 * is passed in. The charger box and the state list are two faces of one state, so a change through
 * one can show in the other.
 */
import { BATTERY_STATES, isBatteryStateName } from '../../wire/protocol';
import { chargerPluggedIn } from '../core/battery';
import type { PhoneCore } from '../core/phoneCore';
import type { PhoneView } from './viewStore';

/** Like an emulator's power console: level, charger, and the state itself. */
export function BatteryControls({ view, core }: { view: PhoneView; core: PhoneCore }) {
  const { level, state, source } = view.state.battery;
  // Derived from the state and not stored, so picking a state in the list below can tick or clear
  // the box.
  const pluggedIn = chargerPluggedIn(state);
  return (
    <section className="panel-section" aria-labelledby="battery-heading">
      <h2 id="battery-heading">Battery ({source})</h2>
      <p className="about">
        What the battery service reports. Each change of the level or the state is posted to
        subscribers as the battery&apos;s state, as a phone&apos;s battery broadcast is; the charger
        plugged in reads charging (full at 100 %), unplugged reads discharging.
      </p>
      <label className="row">
        Battery level
        <input
          type="range"
          min={0}
          max={100}
          value={level}
          onChange={(event) => core.setBattery({ level: Number(event.target.value) })}
        />
        <output>{level}%</output>
      </label>
      <label className="row">
        <input
          type="checkbox"
          checked={pluggedIn}
          onChange={(event) => core.plugCharger(event.target.checked)}
        />
        Charger plugged in
      </label>
      <label className="row">
        Battery state
        <select
          value={state}
          onChange={(event) => {
            // The select hands over a plain string; the guard narrows it to a state name and drops
            // anything else.
            if (isBatteryStateName(event.target.value))
              core.setBattery({ state: event.target.value });
          }}
        >
          {BATTERY_STATES.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
    </section>
  );
}
