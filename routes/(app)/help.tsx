import { openWebPage } from '../../content/webPages';
import { appVersion } from '../../platform/appConfig';
import { openMailTo } from '../../platform/mail';
import { HelpScreen } from '../../screens/help';

export default function Help() {
  return <HelpScreen version={appVersion()} openPage={openWebPage} openMail={openMailTo} />;
}
