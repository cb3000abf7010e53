import type { ComponentChildren } from 'preact';
import arrowCircleRight from '@material-design-icons/svg/outlined/arrow_circle_right.svg?raw';
import { Icon } from './Icon';
import './kit.css';

/** The white, flat, rounded panel that every tile sits on. */
export function TilePanel({ children, label }: { children: ComponentChildren; label?: string }) {
  return (
    <li aria-label={label}>
      <div className="ui-tile-panel">{children}</div>
    </li>
  );
}

/**
 * A plain tile: an optional black leading icon, the label in the tile title style and the arrow at
 * the end; the whole tile is one tap target.
 */
export function PlainTile({
  label,
  leading,
  trailing,
  onClick,
}: {
  label: string;
  leading?: ComponentChildren;
  trailing?: ComponentChildren;
  onClick: () => void;
}) {
  return (
    <TilePanel>
      <button type="button" className="ui-tile-row" onClick={onClick}>
        {leading && <span className="ui-tile-row__leading">{leading}</span>}
        <span className="ui-tile-row__text">
          <span className="ui-text ui-tile-title">{label}</span>
        </span>
        {trailing ?? <Icon svg={arrowCircleRight} className="ui-tile-row__arrow" />}
      </button>
    </TilePanel>
  );
}
