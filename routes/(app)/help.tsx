/*
 * Shows the help screen and hands it the app version and the functions that open web pages and
 * mail as props.
 */
import { openWebPage } from '../../content/webPages';
import { appVersion } from '../../platform/appConfig';
import { openMailTo } from '../../platform/mail';
import { lazyScreen } from '../../shell/lazyScreen';

const HelpScreen = lazyScreen(() => import('../../screens/help').then((m) => m.HelpScreen));

export default function Help() {
  return <HelpScreen version={appVersion()} openPage={openWebPage} openMail={openMailTo} />;
}
