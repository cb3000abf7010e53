import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { ServicesProvider, useServices } from '../platform/ServicesContext';
import type { PlatformServices } from '../platform/services';
import { keepFocusAcrossWindowFocus } from '../ui/keepFocus';
import { Navigator, useNavigator } from '../ui/navigation/Navigator';
import { ScreenSizeFromDisplay } from '../ui/screenSize';
import '../ui/fonts/googleSans.css';
import '../ui/tokens.css';
import '../ui/kit.css';
import ploImage from './assets/plo.jpg';
import { MyApp } from './MyApp';
import { colors } from '../ui/colors';
import { Splash } from './Splash';

const myApp = <MyApp />;
const splash = <Splash imageSrc={ploImage} background={colors.pageBackgroundGrey} next={myApp} />;

/** Hands system Back to the navigation stack; at its root, Back leaves the program. */
function SystemBack() {
  const { system } = useServices();
  const navigator = useNavigator();
  useEffect(() => system.onBack(() => navigator.maybePop()), [system, navigator]);
  return null;
}

/** The main root: the navigation stack, starting at the splash. */
export function MainApp({ services }: { services: PlatformServices }) {
  return (
    <ServicesProvider services={services}>
      <ScreenSizeFromDisplay>
        <NavigatorWithBack />
      </ScreenSizeFromDisplay>
    </ServicesProvider>
  );
}

function NavigatorWithBack() {
  return (
    <Navigator initialPage={splash}>
      <SystemBack />
    </Navigator>
  );
}

/** Runs the main root in `container`; the display must be ready. */
export function runMainRoot(container: HTMLElement, services: PlatformServices): void {
  keepFocusAcrossWindowFocus(window);
  render(<MainApp services={services} />, container);
}
