import Apps from '@mui/icons-material/Apps';
import Policy from '@mui/icons-material/Policy';
import RateReviewSharp from '@mui/icons-material/RateReviewSharp';
import Share from '@mui/icons-material/Share';
import Update from '@mui/icons-material/Update';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useServices } from '../../platform/ServicesContext';
import type { UrlService } from '../../platform/services';
import { WebView } from '../../platform/WebView';
import { colors } from '../../ui/colors';
import { fontFamilies } from '../../ui/fontFamilies';
import { useNavigator } from '../../ui/navigation/Navigator';
import { PageFrame } from '../../ui/PageFrame';
import { PushedAppBar } from '../../ui/PushedAppBar';
import { Spacer } from '../../ui/Spacer';
import { PlainTile } from '../../ui/Tile';
import { addresses } from './addresses';

export const VERSION_TEXT = 'Version 1.0.0';
const SPACER = 0.02;
const VERSION_SPACER = 0.01;

/**
 * The About screen: share the store address, open the store and developer pages outside the
 * program, read the privacy policy, and the version text. No tap waits for the platform, and
 * each tap makes its own request.
 */
export function About() {
  const { share, url } = useServices();
  const navigator = useNavigator();

  return (
    <>
      <PushedAppBar title="About" />
      <PageFrame label="About">
        <Spacer fraction={SPACER} />
        <PlainTile
          label="Share"
          leading={<Share />}
          onClick={() => void share.shareText(addresses.store)}
        />
        <Spacer fraction={SPACER} />
        {_tile(url, <RateReviewSharp />, 'Rate Us', addresses.store)}
        <Spacer fraction={SPACER} />
        {_tile(url, <Update />, 'Check for update', addresses.store)}
        <Spacer fraction={SPACER} />
        {_tile(url, <Apps />, 'Developer page', addresses.developer)}
        <Spacer fraction={SPACER} />
        <PlainTile
          label="Privacy Policy"
          leading={<Policy />}
          onClick={() => navigator.push(<PrivacyPage address={addresses.privacy} />)}
        />
        <Spacer fraction={VERSION_SPACER} />
        <li>
          <Typography
            sx={{ color: colors.versionGrey, fontFamily: fontFamilies.googleSans, fontSize: 13 }}
          >
            {VERSION_TEXT}
          </Typography>
        </li>
      </PageFrame>
    </>
  );
}

/** A link tile: a tap hands `address` to the platform's handler outside the program. */
function _tile(url: UrlService, icon: ReactNode, label: string, address: string) {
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
