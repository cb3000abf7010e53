import { Home } from '../home/Home';

// Made once and reused on every rebuild.
const home = <Home />;

/** The app after the splash: it shows Home. */
export function MyApp() {
  return home;
}
