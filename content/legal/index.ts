import { aboutPage } from './about';
import { cookiePolicy } from './cookies';
import { privacyPolicy } from './privacy';
import { securityPage } from './security';
import { termsOfService } from './terms';

export { aboutPage, cookiePolicy, privacyPolicy, securityPage, termsOfService };

/** The web site's legal pages by path, as the server publishes them. */
export const legalDocuments: Readonly<Record<string, () => string>> = {
  '/privacy': privacyPolicy,
  '/cookies': cookiePolicy,
  '/terms': termsOfService,
  '/security': securityPage,
  '/about': aboutPage,
};
