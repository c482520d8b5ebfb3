/*
 * Drives `lazyScreen` through its outcomes: code that arrives, a fetch that fails once, a fetch
 * that keeps failing, and a screen that loads but throws while drawing. The loaders are plain
 * functions or mocks, so no bundler is involved. Fetch failures must end in the retry message,
 * while the screen's own errors must pass through to `Outer`, the boundary placed above it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { createPreferencesStore, PreferencesProvider } from '../../ui';
import { lazyScreen, SCREEN_LOAD_FAILED_TITLE, TRY_AGAIN } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * A function, so that the rejection is made when the loader runs. The path in its message is what
 * the warning is later searched for.
 */
const offline = () => Promise.reject(new Error('Loading module /_expo/x.js failed. (error)'));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // React reports every error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Restores the real console, so the silence doesn't spread beyond a test.
afterEach(() => jest.restoreAllMocks());

// The message's button asks the preferences whether to buzz.
const mount = (element: ReactNode) =>
  render(
    <PreferencesProvider
      store={createPreferencesStore({
        store: { getItem: async () => null, setItem: async () => {} },
      })}
    >
      {element}
    </PreferencesProvider>,
  );

describe('lazyScreen', () => {
  it('shows the screen with its props once its code arrives', async () => {
    const Lazy = lazyScreen(async () => Greeting);
    await mount(<Lazy name="Ada" />);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  it('says so in words when the code cannot be fetched, and fetches again on request', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockImplementationOnce(offline);
    // The one-time failure is used up first, then this answer applies: call 1 rejects and call 2,
    // made by the retry, delivers the screen.
    load.mockImplementation(async () => Greeting);
    const Lazy = lazyScreen(load);
    await mount(<Lazy name="Ada" />);

    expect(await screen.findByText(SCREEN_LOAD_FAILED_TITLE)).toBeTruthy();
    expect(screen.queryByText('Hello Ada')).toBeNull();
    // The warning carries the text of the original error, which the on-screen message leaves out.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('/_expo/x.js'));

    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(SCREEN_LOAD_FAILED_TITLE)).toBeNull();
  });

  it('keeps offering another try while the fetch keeps failing', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>(offline);
    const Lazy = lazyScreen(load);
    await mount(<Lazy name="Ada" />);
    await screen.findByText(SCREEN_LOAD_FAILED_TITLE);
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    await screen.findByText(SCREEN_LOAD_FAILED_TITLE);
    // One call for the mount and one for the press: a retry really fetches again, and failing
    // doesn't set off further fetches by itself.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves an error of the screen itself to the boundary above', async () => {
    // Its code loads without trouble and the throw comes during render, so the error isn't a load
    // failure and `LoadFailure` throws it on.
    function Broken(): ReactNode {
      throw new Error('drawing went wrong');
    }
    const Lazy = lazyScreen(async () => Broken);
    await mount(
      <Outer>
        <Lazy />
      </Outer>,
    );
    expect(await screen.findByText('outer caught: drawing went wrong')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED_TITLE)).toBeNull();
  });
});

/**
 * Stands in for whatever boundary surrounds a screen in the app. It prints the message it caught,
 * so a test can tell which error got this far.
 */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text>outer caught: {this.state.error.message}</Text>
    ) : (
      this.props.children
    );
  }
}
