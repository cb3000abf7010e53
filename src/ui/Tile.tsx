import ArrowCircleRightOutlined from '@mui/icons-material/ArrowCircleRightOutlined';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { colors } from './colors';
import { tileTitleStyle } from './textStyles';

/** The white, flat, rounded panel that every tile sits on. */
export function TilePanel({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <li aria-label={label}>
      <Paper
        elevation={0}
        sx={{
          bgcolor: colors.white,
          borderRadius: '15px',
          overflow: 'hidden',
          transition: 'box-shadow 200ms, border-radius 200ms',
        }}
      >
        {children}
      </Paper>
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
  leading?: ReactNode;
  trailing?: ReactNode;
  onClick: () => void;
}) {
  return (
    <TilePanel>
      <ListItemButton onClick={onClick} sx={{ borderRadius: '15px' }}>
        {leading && <ListItemIcon sx={{ color: colors.black }}>{leading}</ListItemIcon>}
        <ListItemText primary={label} slotProps={{ primary: { sx: tileTitleStyle } }} />
        {trailing ?? (
          <ArrowCircleRightOutlined aria-hidden="true" sx={{ color: colors.tileTextGrey }} />
        )}
      </ListItemButton>
    </TilePanel>
  );
}
