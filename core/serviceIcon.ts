// Which icon an account's row shows: the user's or an import's choice where
// there is one, else the logo that the issuer's name matches in the issuer
// table, else the initial badge.
import { BRAND_ICONS, type BrandIcon } from './brandIconSet';
import { issuerIcon } from './interchange/issuers';
import type { AccountIcon, IconMime } from './types';

export type ServiceIcon =
  | ({ kind: 'brand'; slug: string } & BrandIcon)
  | { kind: 'image'; mime: IconMime; data: string }
  | { kind: 'badge' };

const BADGE: ServiceIcon = { kind: 'badge' };

function brand(slug: string | undefined): ServiceIcon | undefined {
  if (slug === undefined) return undefined;
  const found: BrandIcon | undefined = BRAND_ICONS[slug];
  return found === undefined ? undefined : { kind: 'brand', slug, ...found };
}

export function serviceIcon(issuer: string, icon?: AccountIcon): ServiceIcon {
  if (icon?.kind === 'none') return BADGE;
  if (icon?.kind === 'image') return { kind: 'image', mime: icon.mime, data: icon.data };
  // A slug this build does not ship (chosen on a newer version) falls back to
  // the issuer's own logo rather than to nothing.
  return brand(icon?.slug) ?? brand(issuerIcon(issuer)?.slug) ?? BADGE;
}

export interface BrandChoice {
  slug: string;
  title: string;
}

const fold = (text: string): string =>
  text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

const CHOICES: readonly BrandChoice[] = Object.entries(BRAND_ICONS)
  .map(([slug, icon]) => ({ slug, title: icon.title }))
  .sort((a, b) => a.title.localeCompare(b.title, 'en', { sensitivity: 'base' }));

/** The logos the picker offers, by name; a search keeps those whose name or slug holds it. */
export function brandChoices(query = ''): readonly BrandChoice[] {
  const wanted = fold(query);
  if (wanted === '') return CHOICES;
  return CHOICES.filter((c) => fold(c.title).includes(wanted) || c.slug.includes(wanted));
}
