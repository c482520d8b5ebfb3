// How a brand logo is drawn on its tile: the brand's own colour where it
// reads, since that is what people look for, on a neutral tile of the colour
// scheme. A brand too close to that tile (GitHub's near-black in the dark,
// Snapchat's yellow in the light) moves to the opposite neutral tile. Every
// result keeps at least 3:1, the contrast WCAG asks of graphics that carry
// meaning.

export type IconScheme = 'light' | 'dark';

export const MIN_ICON_CONTRAST = 3;

/** The scheme's own tile first, then the opposite one. */
export const ICON_TILES: Readonly<Record<IconScheme, readonly [string, string]>> = {
  light: ['#F4F4F6', '#26262B'],
  dark: ['#2A2A30', '#F4F4F6'],
};

export interface IconLook {
  tile: string;
  ink: string;
}

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** WCAG 2 relative luminance. */
function luminance(color: Rgb): number {
  const [r, g, b] = color.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(rgb(a)), luminance(rgb(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The tile and ink for a brand colour ("RRGGBB" or "#RRGGBB") in a scheme. */
export function iconLook(brandHex: string, scheme: IconScheme): IconLook {
  const ink = hexOf(rgb(brandHex));
  const [own, opposite] = ICON_TILES[scheme];
  if (contrastRatio(ink, own) >= MIN_ICON_CONTRAST) return { tile: own, ink };
  // The tiles sit far enough apart that any colour short of 3:1 on one
  // clears it on the other (a test walks a grid over the colour cube to hold
  // whoever changes them to that), so the brand's own colour always stays.
  return { tile: opposite, ink };
}
