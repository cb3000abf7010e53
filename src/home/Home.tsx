import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { useServices } from '../platform/ServicesContext';
import { colors } from '../ui/colors';
import { fontFamilies } from '../ui/fontFamilies';
import { useNavigator, type NavigatorApi } from '../ui/navigation/Navigator';
import { PageFrame } from '../ui/PageFrame';
import { useScreenSize } from '../ui/screenSize';
import { Spacer } from '../ui/Spacer';
import { PlainTile, TilePanel } from '../ui/Tile';
import { useAnnouncement } from './announcement';
import { LiveRegion } from './LiveRegion';
import { startOverlay, stopOverlay } from './startOverlay';
import { createScreenOpener, type ScreenLoader } from './openScreen';
import { homeDestinations } from './destinations';

export const HOME_DESCRIPTION =
  'The pillora makes your notch beautiful and behaves as a useful tool. This helps you easily and efficiently access various functions.';

const CONTROL_ICON_SIZE = 35;
const SPACER = 0.02;

/** The first screen: the start tile, the description and the tiles that open the other screens. */
export function Home() {
  const { overlay } = useServices();
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const [openScreen] = useState(createScreenOpener<ReactNode>);
  const [announcement, announce] = useAnnouncement();

  return (
    <>
      <AppBar
        position="static"
        sx={{ height: 0.07 * height, bgcolor: colors.pageBackgroundGrey, justifyContent: 'center' }}
      >
        <Typography
          component="h1"
          sx={{ color: colors.black, fontFamily: fontFamilies.sfn, fontSize: 30, px: 2 }}
        >
          Home
        </Typography>
      </AppBar>
      <PageFrame label="Home">
        <Spacer fraction={SPACER} />
        <TilePanel label="Pillora overlay">
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: '4px 8px 4px 16px',
              minHeight: 56,
            }}
          >
            <Typography
              sx={{
                color: colors.black,
                fontFamily: fontFamilies.googleSans,
                fontSize: 20,
                flex: 1,
              }}
            >
              Pillora
            </Typography>
            <IconButton
              aria-label="Start overlay"
              onClick={() => void announce(startOverlay(overlay))}
            >
              <PlayArrowRounded sx={{ fontSize: CONTROL_ICON_SIZE, color: colors.accentGreen }} />
            </IconButton>
            <IconButton
              aria-label="Stop overlay"
              onClick={() => void announce(stopOverlay(overlay))}
            >
              <StopRounded sx={{ fontSize: CONTROL_ICON_SIZE, color: colors.accentGreen }} />
            </IconButton>
          </div>
        </TilePanel>
        <li>
          <Typography
            sx={{
              color: colors.grey,
              fontFamily: fontFamilies.sfn,
              fontSize: 13,
              textAlign: 'justify',
            }}
          >
            {HOME_DESCRIPTION}
          </Typography>
        </li>
        <Spacer fraction={SPACER} />
        <li>
          <Typography
            component="h2"
            sx={{ color: colors.black, fontFamily: fontFamilies.googleSans, fontSize: 19 }}
          >
            General
          </Typography>
        </li>
        {homeDestinations.map(({ label, screen }) => (
          <Fragment key={label}>
            <Spacer fraction={SPACER} />
            {_tile(navigator, openScreen, label, screen)}
          </Fragment>
        ))}
      </PageFrame>
      <LiveRegion announcement={announcement} />
    </>
  );
}

/**
 * A navigation tile: a tap pushes `screen` with the default transition once its code has loaded,
 * and nothing more while it is on its way (a screen still to come opens nothing).
 */
function _tile(
  navigator: NavigatorApi,
  openScreen: ReturnType<typeof createScreenOpener<ReactNode>>,
  label: string,
  screen: ScreenLoader<ReactNode> | null,
) {
  return (
    <PlainTile
      label={label}
      onClick={() => {
        if (screen) void openScreen(screen, (page) => navigator.push(page));
      }}
    />
  );
}
