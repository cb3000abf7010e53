/*
 * Renders the side panel's section that reports the phone's state and lets a person change it.
 * What it shows comes from the view passed in, while its buttons and fields call methods on the
 * core, so a change shows here once a newer view is rendered. The component keeps no state of its
 * own. The cutout and latency fields can hold a value that was not accepted, so their handlers
 * write the value in force back into the element themselves.
 */
import { CUTOUT_NAMES, isCutoutName } from '../core/cutout';
import type { PhoneCore } from '../core/phoneCore';
import type { PhoneView } from './viewStore';

/**
 * The view is a snapshot that may lag behind the core, so handlers that need the current value, as
 * the latency field does, ask the core and not the view.
 */
export function DeviceControls({ view, core }: { view: PhoneView; core: PhoneCore }) {
  const { instances, overlayWindow, overlayHidden, permission, screen, foreground, fullScreen } =
    view.state;
  const { cutout, orientation } = view.state;
  // Some facts depend on others: the hidden note appears only when there is an overlay window, and
  // the note on shown bars only while full screen is on. A window 400 wide and 150 high at x 340,
  // y 0 reads "400 × 150 at 340, 0", and with no window the field reads "none".
  return (
    <section className="panel-section" aria-labelledby="device-heading">
      <h2 id="device-heading">Device</h2>
      <p className="about">
        The phone itself: which instances run, the overlay window in physical pixels (x, y from the
        screen&apos;s top left corner) and the screen.
      </p>
      <dl className="facts">
        <dt>Main instance</dt>
        <dd data-testid="main-status">{instances.main}</dd>
        <dt>Overlay instance</dt>
        <dd data-testid="overlay-status">{instances.overlay}</dd>
        <dt>Overlay window</dt>
        <dd data-testid="overlay-window">
          {overlayWindow
            ? `${overlayWindow.width} × ${overlayWindow.height} at ${overlayWindow.x}, ${overlayWindow.y}${overlayHidden ? ', hidden by its instance' : ''}`
            : 'none'}
        </dd>
        <dt>In front</dt>
        <dd data-testid="foreground">
          {foreground}
          {fullScreen.on
            ? fullScreen.barsRevealed
              ? ', full screen, bars shown'
              : ', full screen'
            : ''}
        </dd>
        <dt>Screen</dt>
        <dd>
          {screen.width} × {screen.height} px at {screen.dpr}×
          {orientation === 'upright' ? '' : `, turned ${orientation}`}
        </dd>
      </dl>
      <div className="row">
        <button type="button" onClick={() => core.rotate()}>
          Rotate
        </button>
        <button type="button" onClick={() => core.rotate('left')}>
          Turn left
        </button>
        <button type="button" onClick={() => core.rotate('right')}>
          Turn right
        </button>
        <button type="button" onClick={() => core.launch()}>
          Launch app
        </button>
        <button type="button" onClick={() => core.openApp('video')}>
          Open Video
        </button>
      </div>
      <p className="hint">
        Rotate turns the phone a quarter turn (width and height swap): to the left, or back upright.
        Turn left and Turn right turn it that way; the camera goes with the screen to that side.
        Launch app brings Pillora to the front, starting it when it is not running. Open Video
        brings the phone&apos;s own Video app to the front, over which the pill can be seen as over
        any other app.
      </p>
      <label className="row">
        Camera cutout
        <select
          value={cutout}
          onChange={(event) => {
            // The name check narrows the select's plain string to a cutout name and runs first, so
            // the core is never handed another string. When the core turns a name down, the select
            // is set back by hand, since without a state change no new rendering would correct
            // what it displays.
            const name = event.currentTarget.value;
            // A profile that does not fit is not offered; the field keeps the one in force.
            if (!isCutoutName(name) || !core.setCutout(name)) event.currentTarget.value = cutout;
          }}
        >
          {CUTOUT_NAMES.map((name) => (
            <option key={name} value={name} disabled={core.cutoutProblem(name) !== null}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <p className="hint">
        The shape the camera takes out of the screen, as phones are made: a hole at the centre, left
        or right, a wide notch, a pill, or none. It changes as a fold changes the display, without a
        turn.
      </p>
      <label className="row">
        <input
          type="checkbox"
          checked={fullScreen.barsRevealed}
          disabled={!fullScreen.on}
          onChange={(event) => core.revealBars(event.currentTarget.checked)}
        />
        System bars swiped back over the full-screen video
      </label>
      <label className="row">
        <input
          type="checkbox"
          checked={permission}
          onChange={(event) => core.setPermission(event.currentTarget.checked)}
        />
        Display over other apps allowed
      </label>
      <label className="row">
        Latency per platform request (ms)
        <input
          type="number"
          min={0}
          step={50}
          value={view.latency}
          onChange={(event) => {
            // An emptied field gives an empty string, which Number turns into 0, so clearing the
            // field sets the latency to 0 and does not count as a refusal.
            const ms = Number(event.currentTarget.value);
            // The input's min and step do not stop a person from typing other values, so the range
            // is checked here: -50 is refused and the field is rewritten, while 75 is accepted
            // although it is not a multiple of the step.
            if (Number.isFinite(ms) && ms >= 0) core.setLatency(ms);
            // A refused number changes nothing and rebuilds nothing: the field gets the latency
            // in force back (the core's: the panel's view may be a display frame old), so that it
            // never shows one the phone is not using.
            else event.currentTarget.value = String(core.currentLatency);
          }}
        />
      </label>
      <p className="hint">
        Every request either instance makes waits this many milliseconds before the phone carries it
        out and answers; requests still complete in the order they came.
      </p>
    </section>
  );
}
