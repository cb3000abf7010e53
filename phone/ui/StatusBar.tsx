import type { BatteryReading } from '../core/types';
import { BatteryIcon } from './BatteryIcon';
import { useClock } from './useClock';

export function StatusBar({ battery, hidden }: { battery: BatteryReading; hidden: boolean }) {
  const clock = useClock();
  return (
    <div className={hidden ? 'status-bar bars-hidden' : 'status-bar'}>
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
  );
}
