/*
 * Checks that FadeIn and Skeleton follow the reduce-motion setting. Each test fixes the platform's
 * answer before it renders, then reads the drawn opacity or watches the animation loops through
 * spies. The spies wrap the real loops, so the components still animate as usual.
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { renderWithPreferences } from '../../testing';
import { FadeIn } from '../FadeIn';
import { Skeleton, SkeletonList } from '../Skeleton';

jest.mock('../../../platform/haptics');

/**
 * Call before rendering. The answer arrives through a promise, so a component may draw once before
 * it knows.
 */
function reduceMotion(on: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
}

type Node = ReturnType<typeof screen.getByText>;

const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
/**
 * A missing opacity becomes NaN, which fails the comparison instead of passing as 0 or 1.
 */
const opacityOf = (node: Node) => Number(styleOf(node).opacity);

// The drawn view that holds a text, above the Text component itself.
function hostViewAbove(node: Node): Node {
  let current: Node | null = node.parent;
  while (current && String(current.type) !== 'View') current = current.parent;
  if (!current) throw new Error('no view above');
  return current;
}

// Puts the real Animated.loop back. If the spy stayed, the next watchLoops would take it for the
// real loop and its implementation would call itself without end.
afterEach(() => jest.restoreAllMocks());

describe('FadeIn', () => {
  it('shows its content fully once reduce motion is known to be on', async () => {
    reduceMotion(true);
    await renderWithPreferences(
      <FadeIn delay={200}>
        <Text>Hello</Text>
      </FadeIn>,
    );
    const view = hostViewAbove(screen.getByText('Hello'));
    // The 200 ms delay is not waited for, so the content must be shown without it.
    expect(opacityOf(view)).toBe(1);
  });
});

describe('Skeleton', () => {
  // Every pulse loop the blocks start, with a spy on its stop.
  function watchLoops() {
    const loops: jest.SpyInstance[] = [];
    // Taken before the spy replaces it, so the mock can still build real animations.
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
      const animation = realLoop(...args);
      loops.push(jest.spyOn(animation, 'stop'));
      return animation;
    });
    return loops;
  }

  it('pulses until it goes away', async () => {
    reduceMotion(false);
    const loops = watchLoops();
    const { unmount } = await renderWithPreferences(<Skeleton />);
    expect(loops).toHaveLength(1);
    expect(loops[0]).not.toHaveBeenCalled();
    expect(opacityOf(screen.getByRole('progressbar', { name: 'Loading' }))).toBe(0.5);

    await unmount();
    expect(loops[0]).toHaveBeenCalled();
  });

  it('stays still with reduce motion on', async () => {
    reduceMotion(true);
    const loops = watchLoops();
    await renderWithPreferences(<Skeleton />);
    // A loop begun before the platform answered must be stopped by now.
    expect(loops.every((stop) => stop.mock.calls.length > 0)).toBe(true);
  });

  it('lists three 72-point blocks read as one "Loading" by default', async () => {
    reduceMotion(false);
    await renderWithPreferences(<SkeletonList />);
    const list = screen.getByRole('progressbar', { name: 'Loading' });
    // The list itself is left out, so what remains is the blocks, and the height check below fixes
    // their number at three.
    const blocks = list.queryAll((node) => node.type === 'View' && node !== list);
    expect(blocks.map((block) => styleOf(block).height)).toEqual([72, 72, 72]);
  });
});
