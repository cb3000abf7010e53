import { useEffect, useMemo, useState } from 'preact/hooks';
import { useStore } from '../../ui/store';
import { chargeAction } from '../../pages/actions/chargeAction';
import { useServices } from '../../platform/ServicesContext';
import { colors } from '../../ui/colors';
import { ChargingRow } from './ChargingRow';
import { PillController } from './pillController';
import { createTapRecognizer } from './tapRecognizer';
import { useWindowSize } from './useWindowSize';

/** Corner radius of the pill, in logical pixels. */
export const PILL_RADIUS = 50;
/** What the pill's gestures do, as assistive technology describes the pill. */
export const PILL_GESTURES = 'Tap to widen the pill; double tap to end Pillora.';
const GESTURES_ID = 'pill-gestures';

/**
 * The overlay instance's one view: a black pill filling the overlay window, which follows the
 * relayed size messages, widens on a tap, ends the process on a double tap and shows the
 * charging row while the phone charges. The rules live in `PillController`; the view only draws
 * its state, and follows only what it draws: a size message, which changes the window and not
 * the view, rebuilds nothing.
 */
export function MessangerChatHead() {
  const services = useServices();
  const [controller] = useState(() => new PillController(services));
  const isCharging = useStore(controller.subscribe, () => controller.state.isCharging);
  const batteryLevel = useStore(controller.subscribe, () => controller.state.batteryLevel);
  const windowSize = useWindowSize();
  const recognizer = useMemo(
    () =>
      createTapRecognizer({
        onTap: () => void controller.onTap(),
        onDoubleTap: () => controller.onDoubleTap(),
      }),
    [controller],
  );

  useEffect(() => {
    controller.start(chargeAction);
  }, [controller]);
  useEffect(() => () => recognizer.dispose(), [recognizer]);

  return (
    <div style={{ position: 'fixed', inset: 0, background: colors.transparent }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: colors.black,
          borderRadius: PILL_RADIUS,
          overflow: 'hidden',
        }}
      >
        <button
          type="button"
          aria-label="Pillora"
          aria-describedby={GESTURES_ID}
          className="pill-touch"
          onClick={() => recognizer.tap()}
          style={{
            position: 'absolute',
            inset: 0,
            margin: 0,
            padding: 0,
            border: 0,
            borderRadius: PILL_RADIUS,
            background: 'transparent',
            cursor: 'pointer',
            touchAction: 'manipulation',
          }}
        />
        <span id={GESTURES_ID} hidden>
          {PILL_GESTURES}
        </span>
        <div
          role="status"
          aria-live="polite"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {isCharging && (
            <ChargingRow
              level={batteryLevel}
              windowWidth={windowSize.width}
              windowHeight={windowSize.height}
            />
          )}
        </div>
      </div>
    </div>
  );
}
