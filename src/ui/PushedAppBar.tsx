import arrowBackIosNew from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import { IconButton } from './IconButton';
import { useNavigator } from './navigation/Navigator';
import './kit.css';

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
    <header className="ui-app-bar">
      <div className="ui-toolbar">
        <IconButton
          edge="start"
          label="Back"
          icon={arrowBackIosNew}
          onClick={() => navigator.maybePop()}
        />
        <h1
          className={`ui-text ui-pushed-title ${centerTitle ? 'ui-pushed-title--centred' : 'ui-pushed-title--start'}`}
        >
          {title}
        </h1>
      </div>
    </header>
  );
}
