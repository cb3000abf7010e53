import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { colors } from './colors';
import { useNavigator } from './navigation/Navigator';
import { pushedTitleStyle } from './textStyles';

/**
 * The app bar of a screen pushed above Home: a back button that pops the screen, and the title,
 * centred unless `centerTitle` is false.
 */
export function PushedAppBar({
  title,
  centerTitle = true,
}: {
  title: string;
  centerTitle?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" sx={{ bgcolor: colors.pageBackgroundGrey, color: colors.black }}>
      <Toolbar sx={{ position: 'relative' }}>
        <IconButton
          edge="start"
          aria-label="Back"
          onClick={() => navigator.maybePop()}
          sx={{ color: colors.black, zIndex: 1 }}
        >
          <ArrowBackIosNewRounded />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{
            ...pushedTitleStyle,
            ...(centerTitle
              ? {
                  // Centred on the bar, and only as wide as its text, so a focus ring fits it.
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  width: 'fit-content',
                  maxWidth: '100%',
                  mx: 'auto',
                  textAlign: 'center',
                  pointerEvents: 'none',
                }
              : { ml: 2 }),
          }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
