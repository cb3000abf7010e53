/*
 * Turns a battery reading into a small SVG that is hidden from assistive technology.
 */
import type { BatteryReading } from '../core/types';

/** A battery outline filled to the level, with a bolt while a charger is connected. */
export function BatteryIcon({ level, state }: BatteryReading) {
  // Full keeps the bolt too, being a state of a connected charger.
  const charging = state === 'charging' || state === 'full';
  // Held between 0 and 1 so the bar stays inside its outline: level 76 gives 0.76, a bar 11.4
  // units wide.
  const fill = Math.max(0, Math.min(100, level)) / 100;
  return (
    <svg className="battery-icon" width="22" height="12" viewBox="0 0 22 12" aria-hidden="true">
      <rect x="0.5" y="0.5" width="18" height="11" rx="2.5" fill="none" stroke="currentColor" />
      <rect x="19.5" y="3.5" width="2" height="5" rx="1" fill="currentColor" />
      <rect x="2" y="2" width={15 * fill} height="8" rx="1.2" fill="currentColor" opacity="0.85" />
      {charging && (
        <path
          data-testid="charging-bolt"
          d="M10.5 1 L6 6.8 H9 L8 11 L12.8 5 H9.8 Z"
          fill="#ffd60a"
          stroke="#1c1c1e"
          strokeWidth="0.6"
        />
      )}
    </svg>
  );
}
