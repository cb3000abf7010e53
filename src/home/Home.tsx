/*
 * Draws the first screen and connects its buttons to two asynchronous paths. A press of Start or
 * Stop goes to the shared controls, and its promise goes to `announce`, whose result re-renders
 * the screen with new words in the live region. A tap on a tile goes through the screen opener,
 * which loads the tile's page and then pushes it on the navigator.
 */
import playArrow from '@material-design-icons/svg/round/play_arrow.svg?raw';
import stop from '@material-design-icons/svg/round/stop.svg?raw';
import { Fragment, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { useServices } from '../platform/ServicesContext';
import { IconButton } from '../ui/IconButton';
import { useNavigator, type NavigatorApi } from '../ui/navigation/Navigator';
import { PageFrame } from '../ui/PageFrame';
import { useScreenSize } from '../ui/screenSize';
import { Spacer } from '../ui/Spacer';
import { PlainTile, TilePanel } from '../ui/Tile';
import { useAnnouncement } from './announcement';
import { LiveRegion } from './LiveRegion';
import { startStopControlsOf } from './startOverlay';
import { createScreenOpener, type ScreenLoader } from './openScreen';
import { homeDestinations } from './destinations';
import './Home.css';

export const HOME_DESCRIPTION =
  'The pillora makes your notch beautiful and behaves as a useful tool. This helps you easily and efficiently access various functions.';

/**
 * The one gap size between the items of the list, handed to each `Spacer` as its `fraction`.
 */
const SPACER = 0.02;

/** The first screen: the start tile, the description and the tiles that open the other screens. */
export function Home() {
  const { overlay } = useServices();
  const navigator = useNavigator();
  const { height } = useScreenSize();
  // `useState` calls the creator on the first render only, so the opener's set of loads under way
  // survives re-renders. An opener made anew on each render would start with an empty set and let
  // a second tap push the screen twice.
  const [openScreen] = useState(createScreenOpener<ComponentChildren>);
  const [announcement, announce] = useAnnouncement();
  // Asked for on each render, yet the same overlay service gives the same controls, so presses
  // made before and after a re-render still take turns.
  const controls = startStopControlsOf(overlay);

  // In the two click handlers `void` drops the promise without catching it, so a failed press
  // surfaces as an unhandled rejection. The live region is rendered even while there is no
  // announcement.
  return (
    <>
      <header className="ui-app-bar home-app-bar" style={{ height: 0.07 * height }}>
        <h1 className="ui-text home-title">Home</h1>
      </header>
      <PageFrame label="Home">
        <Spacer fraction={SPACER} />
        <TilePanel label="Pillora overlay">
          <div className="home-start-row">
            <p className="ui-text home-start-label">Pillora</p>
            <IconButton
              label="Start overlay"
              icon={playArrow}
              iconClassName="home-control-icon"
              onClick={() => void announce(controls.press('start'))}
            />
            <IconButton
              label="Stop overlay"
              icon={stop}
              iconClassName="home-control-icon"
              onClick={() => void announce(controls.press('stop'))}
            />
          </div>
        </TilePanel>
        <li>
          <p className="ui-text home-description">{HOME_DESCRIPTION}</p>
        </li>
        <Spacer fraction={SPACER} />
        <li>
          <h2 className="ui-text home-heading">General</h2>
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
  openScreen: ReturnType<typeof createScreenOpener<ComponentChildren>>,
  label: string,
  screen: ScreenLoader<ComponentChildren> | null,
) {
  return (
    <PlainTile
      label={label}
      onClick={() => {
        // The opener recognises a load under way by the identity of `screen`. That works because
        // the loaders are created once, in the module's `homeDestinations`; a loader written
        // inline here would be new on each render and never match.
        if (screen) void openScreen(screen, (page) => navigator.push(page));
      }}
    />
  );
}
