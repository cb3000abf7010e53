import apps from '@material-design-icons/svg/filled/apps.svg?raw';
import policy from '@material-design-icons/svg/filled/policy.svg?raw';
import rateReviewSharp from '@material-design-icons/svg/sharp/rate_review.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import update from '@material-design-icons/svg/filled/update.svg?raw';
import type { ComponentChildren } from 'preact';
import { useServices } from '../../platform/ServicesContext';
import type { UrlService } from '../../platform/services';
import { WebView } from '../../platform/WebView';
import { Icon } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigation/Navigator';
import { PageFrame } from '../../ui/PageFrame';
import { PushedAppBar } from '../../ui/PushedAppBar';
import { Spacer } from '../../ui/Spacer';
import { PlainTile } from '../../ui/Tile';
import { addresses } from './addresses';
import './About.css';

export const VERSION_TEXT = 'Version 1.0.0';
const SPACER = 0.02;
const VERSION_SPACER = 0.01;

/**
 * The About screen: share the store address, open the store and developer pages outside the
 * program, read the privacy policy, and the version text. No tap waits for the platform, and
 * each tap makes its own request.
 */
export function About() {
  const services = useServices();
  const navigator = useNavigator();

  return (
    <>
      <PushedAppBar title="About" />
      <PageFrame label="About">
        <Spacer fraction={SPACER} />
        <PlainTile
          label="Share"
          leading={<Icon svg={share} />}
          onClick={() => void services.share.shareText(addresses.store)}
        />
        <Spacer fraction={SPACER} />
        {_tile(services.url, <Icon svg={rateReviewSharp} />, 'Rate Us', addresses.store)}
        <Spacer fraction={SPACER} />
        {_tile(services.url, <Icon svg={update} />, 'Check for update', addresses.store)}
        <Spacer fraction={SPACER} />
        {_tile(services.url, <Icon svg={apps} />, 'Developer page', addresses.developer)}
        <Spacer fraction={SPACER} />
        <PlainTile
          label="Privacy Policy"
          leading={<Icon svg={policy} />}
          onClick={() => navigator.push(<PrivacyPage address={addresses.privacy} />)}
        />
        <Spacer fraction={VERSION_SPACER} />
        <li>
          <p className="ui-text about-version">{VERSION_TEXT}</p>
        </li>
      </PageFrame>
    </>
  );
}

/** A link tile: a tap hands `address` to the platform's handler outside the program. */
function _tile(url: UrlService, icon: ComponentChildren, label: string, address: string) {
  return <PlainTile label={label} leading={icon} onClick={() => void url.open(address)} />;
}

/** The privacy page: the title at the start of the bar, and a web view of the policy below it. */
function PrivacyPage({ address }: { address: string }) {
  return (
    <>
      <PushedAppBar title="Privacy Policy" centerTitle={false} />
      <WebView address={address} title="Privacy Policy" />
    </>
  );
}
