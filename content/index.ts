// The app's own texts: the operator's settings, the FAQ and the legal
// documents. Plain data and functions only, so the server can publish the
// same documents; the in-app browser opener lives apart in `webPages`.
export {
  CONTACT_EMAIL,
  isTodo,
  legalLinks,
  md,
  pendingTodos,
  site,
  todo,
  type LegalLink,
  type Site,
} from './site';
export { faqs, type Faq } from './faqs';
export {
  aboutPage,
  cookiePolicy,
  legalDocuments,
  privacyPolicy,
  securityPage,
  termsOfService,
} from './legal';
export { securityTxt } from './securityTxt';
