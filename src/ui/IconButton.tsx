import { Icon } from './Icon';
import './kit.css';

/** A round button showing one icon; `label` is its accessible name. */
export function IconButton({
  label,
  icon,
  iconClassName,
  edge,
  onClick,
}: {
  label: string;
  /** The icon's file, as `Icon` takes it. */
  icon: string;
  iconClassName?: string;
  /** `start`: the button sits at the start of a bar, its icon aligned with the bar's inset. */
  edge?: 'start';
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={edge === 'start' ? 'ui-icon-button ui-icon-button--start' : 'ui-icon-button'}
      onClick={onClick}
    >
      <Icon svg={icon} className={iconClassName} />
    </button>
  );
}
