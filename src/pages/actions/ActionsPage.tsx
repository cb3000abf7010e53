import ChargingStationSharp from '@mui/icons-material/ChargingStationSharp';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useId, useReducer } from 'react';
import { CustomSwitch, TRACK_SIZE } from '../../controls/CustomSwitch';
import { useServices } from '../../platform/ServicesContext';
import { colors } from '../../ui/colors';
import { PageFrame } from '../../ui/PageFrame';
import { PushedAppBar } from '../../ui/PushedAppBar';
import { Spacer } from '../../ui/Spacer';
import { tileTitleStyle } from '../../ui/textStyles';
import { TilePanel } from '../../ui/Tile';
import { chargeAction } from './chargeAction';
import { actionsOpened, switchAtRest, switchChanged } from './chargeActionRule';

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
    rebuild();
  }

  /** The switch at rest: the flag ends as the side it shows. */
  function onRest(on: boolean): void {
    if (switchAtRest(overlay, on)) rebuild();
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
      <ListItem component="div">
        <ListItemIcon sx={{ color: colors.black }}>
          <ChargingStationSharp />
        </ListItemIcon>
        <ListItemText
          primary={BATTERY_TILE_LABEL}
          slotProps={{ primary: { id: labelId, sx: tileTitleStyle } }}
        />
        <Box
          data-testid="switch-slot"
          sx={{
            width: TRACK_SIZE.width,
            height: TRACK_SIZE.height,
            flexShrink: 0,
            transform: `scale(${SWITCH_SCALE})`,
            transformOrigin: 'center',
          }}
        >
          <CustomSwitch
            value={value ?? false}
            onChanged={onChanged}
            activeColor={colors.accentGreen}
            labelledBy={labelId}
            onRest={onRest}
          />
        </Box>
      </ListItem>
    </TilePanel>
  );
}
