import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colors } from './colors';

/**
 * The body of a main screen: page background grey behind one vertical, scrollable list. The list
 * has a side inset of 15 unless `boxInset` moves the inset to the grey box instead.
 */
export function PageFrame({
  children,
  listInset = 15,
  boxInset = 0,
  label,
}: {
  children: ReactNode;
  listInset?: number;
  boxInset?: number;
  label?: string;
}) {
  return (
    <Box
      component="main"
      aria-label={label}
      sx={{
        flex: 1,
        minHeight: 0,
        bgcolor: colors.pageBackgroundGrey,
        px: `${boxInset}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          py: 0,
          px: `${listInset}px`,
          overflowY: 'auto',
          flex: 1,
          minHeight: 0,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
