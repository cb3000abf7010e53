import CssBaseline from '@mui/material/CssBaseline';
import { createTheme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ServicesProvider, useServices } from '../platform/ServicesContext';
import type { PlatformServices } from '../platform/services';
import { keepFocusAcrossWindowFocus } from '../ui/keepFocus';
import { Navigator, useNavigator } from '../ui/navigation/Navigator';
import { ScreenSizeFromDisplay } from '../ui/screenSize';
import '../ui/fonts/googleSans.css';
import '../ui/focus.css';
import ploImage from './assets/plo.jpg';
import { MyApp } from './MyApp';
import { colors } from '../ui/colors';
import { Splash } from './Splash';

// The toolkit's default light theme, whatever the system's colour scheme. A theme of one colour
// scheme and no CSS variables needs only the plain theme provider: the component library's own
// provider would also bring the code that switches colour schemes through CSS variables.
const theme = createTheme({ palette: { mode: 'light' } });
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
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorWithBack />
        </ThemeProvider>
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
  createRoot(container).render(<MainApp services={services} />);
}
