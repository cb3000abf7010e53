import chargingStationSharp from '@material-design-icons/svg/sharp/charging_station.svg?raw';
import { useEffect, useId, useReducer } from 'preact/hooks';
import { CustomSwitch, TRACK_SIZE } from '../../controls/CustomSwitch';
import { useServices } from '../../platform/ServicesContext';
import { colors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { PageFrame } from '../../ui/PageFrame';
import { PushedAppBar } from '../../ui/PushedAppBar';
import { Spacer } from '../../ui/Spacer';
import { TilePanel } from '../../ui/Tile';
import { chargeAction } from './chargeAction';
import { actionsOpened, switchAtRest, switchChanged } from './chargeActionRule';
import './ActionsPage.css';

export const BATTERY_TILE_LABEL = 'Notify battery status';
/** The switch is drawn at this scale about its centre; the tile lays it out at its full size. */
export const SWITCH_SCALE = 0.8;
const SPACER = 0.02;

/** The Actions screen: one tile whose switch turns following the battery on and off. */
export function ActionsPage() {
  const { overlay } = useServices();
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const labelId = useId();

  useEffect(() => void actionsOpened(overlay), [overlay]);

  /**
   * The switch's change handler: keeps the requested state in `chargeAction` (so the next build
   * passes it and look and value stay in step) and tells a running overlay over the relay.
   */
  function onChanged(on: boolean): void {
    void switchChanged(overlay, on);
    rebuild(undefined);
  }

  /** The switch at rest: the flag ends as the side it shows. */
  function onRest(on: boolean): void {
    if (switchAtRest(overlay, on)) rebuild(undefined);
  }

  return (
    <>
      <PushedAppBar title="Actions" />
      <PageFrame label="Actions">
        <Spacer fraction={SPACER} />
        <Spacer fraction={SPACER} />
        {_tile(chargeAction, onChanged, onRest, labelId)}
      </PageFrame>
    </>
  );
}

/**
 * The battery tile: the icon, the label (element `labelId`, which names the switch) and the switch
 * showing `value`, off when it is missing. A tap on the tile outside the switch does nothing.
 */
function _tile(
  value: boolean | undefined,
  onChanged: (on: boolean) => void,
  onRest: (on: boolean) => void,
  labelId: string,
) {
  return (
    <TilePanel>
      <div className="ui-tile-row">
        <span className="ui-tile-row__leading">
          <Icon svg={chargingStationSharp} />
        </span>
        <span className="ui-tile-row__text">
          <span id={labelId} className="ui-text ui-tile-title">
            {BATTERY_TILE_LABEL}
          </span>
        </span>
        <div
          data-testid="switch-slot"
          className="actions-switch-slot"
          style={{
            width: TRACK_SIZE.width,
            height: TRACK_SIZE.height,
            transform: `scale(${SWITCH_SCALE})`,
          }}
        >
          <CustomSwitch
            value={value ?? false}
            onChanged={onChanged}
            activeColor={colors.accentGreen}
            labelledBy={labelId}
            onRest={onRest}
          />
        </div>
      </div>
    </TilePanel>
  );
}
