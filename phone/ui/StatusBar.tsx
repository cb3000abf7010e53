import type { CSSProperties } from 'preact/compat';
import type { BatteryReading } from '../core/types';
import { BatteryIcon } from './BatteryIcon';
import { useClock } from './useClock';

interface StatusBarProps {
  battery: BatteryReading;
  hidden: boolean;
  /** The padding at either end that keeps the icons clear of a cutout beside them. */
  clearance?: CSSProperties;
}

/**
 * The status bar, as a phone stacks it: its backdrop below the overlay window, and its icons on a
 * transparent bar above it, which takes the touches in its strip.
 */
export function StatusBar({ battery, hidden, clearance }: StatusBarProps) {
  const clock = useClock();
  const shown = hidden ? ' bars-hidden' : '';
  return (
    <>
      <div className={`status-bar-backdrop${shown}`} aria-hidden="true" />
      <div className={`status-bar${shown}`} style={clearance} data-testid="status-bar">
        <span className="status-clock">{clock}</span>
        <span
          className="status-battery"
          role="img"
          aria-label={`Battery ${battery.level} percent, ${battery.state}`}
        >
          <span aria-hidden="true">{battery.level}%</span>
          <BatteryIcon {...battery} />
        </span>
      </div>
    </>
  );
}
