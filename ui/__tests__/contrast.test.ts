/*
 * Works out contrast ratios for the colour tokens and requires at least 4.5:1 for the listed text
 * and background pairs in both schemes. The formula is first checked against two known ratios, so
 * a wrong formula cannot pass the palette unnoticed.
 */
import { dark, light, type ColorRole, type ColorScheme } from '../tokens';

// WCAG 2 contrast: relative luminance of sRGB colours, (L1 + 0.05) / (L2 + 0.05).
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    // Channels are cut out by position, so colours must be written as #rrggbb. For '#777777' each
    // is 119 / 255 = 0.467, which becomes about 0.184 below.
    const v = parseInt(hex.slice(at, at + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter and the ratio is at
  // least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT: readonly ColorRole[] = ['text', 'textMuted', 'accent', 'danger', 'success', 'warning'];
const BACKGROUNDS: readonly ColorRole[] = ['bg', 'surface', 'surfaceMuted', 'accentSoft'];

/**
 * Gives 6 × 4 + 1 = 25 rows for a scheme.
 */
const pairs = (name: string, scheme: ColorScheme) => [
  ...TEXT.flatMap((text) =>
    BACKGROUNDS.map((back) => [name, text, back, scheme[text], scheme[back]] as const),
  ),
  // Filled buttons and chosen pills.
  [name, 'accentText', 'accent', scheme.accentText, scheme.accent] as const,
];

test('the formula gives the known figures', () => {
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
});

test.each([...pairs('light', light), ...pairs('dark', dark)])(
  '%s %s on %s reads at 4.5:1 or more',
  (_scheme, _text, _back, text, back) => {
    expect(contrast(text, back)).toBeGreaterThanOrEqual(4.5);
  },
);
