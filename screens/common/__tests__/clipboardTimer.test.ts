/*
 * Checks the timer that empties the clipboard some seconds after a code was copied, with a fake
 * clipboard and Jest's clock. Two rules run through the cases: only the code that was copied is
 * cleared, never other text, and a clear that could not confirm the contents waits for
 * retryOverdue.
 */
import { createClipboardTimer } from '../clipboardTimer';

function fakeClipboard(initial = '') {
  let text = initial;
  return {
    write: jest.fn(async (next: string) => {
      text = next;
    }),
    read: jest.fn(async () => text),
    // Reading or setting `text` goes round the mocks, so a test can look at the clipboard, or act
    // as another app copying, without using the timer's ports.
    get text() {
      return text;
    },
    set text(next: string) {
      text = next;
    },
  };
}

function setup() {
  jest.useFakeTimers();
  const clipboard = fakeClipboard();
  const timer = createClipboardTimer({ clipboard, setTimer: (run, ms) => setTimeout(run, ms) });
  return { clipboard, timer };
}

afterEach(() => jest.useRealTimers());

describe('createClipboardTimer', () => {
  test('clears the code after the chosen seconds, not before', async () => {
    const { clipboard, timer } = setup();
    await timer.copy('123456', 30);
    expect(clipboard.text).toBe('123456');
    // 30 seconds are 30,000 ms: nothing may happen at 29,999, and the last millisecond clears.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(clipboard.text).toBe('123456');
    await jest.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
    expect(timer.pending()).toBe(0);
  });

  test('leaves a newer copy alone when the older timer fires', async () => {
    const { clipboard, timer } = setup();
    await timer.copy('111111', 30);
    await jest.advanceTimersByTimeAsync(10_000);
    await timer.copy('222222', 30);
    // Now at 30 s the first timer fires, finds 222222 instead of 111111 and leaves it. The second,
    // started at 10 s, is due at 40 s.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(clipboard.text).toBe('222222');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(clipboard.text).toBe('');
  });

  test('leaves what the user copied elsewhere alone', async () => {
    const { clipboard, timer } = setup();
    await timer.copy('111111', 15);
    clipboard.text = 'a note the user copied';
    await jest.advanceTimersByTimeAsync(15_000);
    expect(clipboard.text).toBe('a note the user copied');
  });

  test('the same code copied twice is cleared at the first copy’s time', async () => {
    const { clipboard, timer } = setup();
    await timer.copy('111111', 30);
    await jest.advanceTimersByTimeAsync(20_000);
    await timer.copy('111111', 30);
    // Also 30 s after the first copy, but the text is the same, so the first timer clears it only
    // 10 s after the second copy.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(clipboard.text).toBe('');
  });

  test('with 0 ("Never") it copies and starts no timer', async () => {
    const { clipboard, timer } = setup();
    await timer.copy('111111', 0);
    expect(timer.pending()).toBe(0);
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(clipboard.text).toBe('111111');
  });

  // Each row spoils a single read, so the timer's own check fails and the later retry sees the
  // real text.
  test.each<[string, (c: ReturnType<typeof fakeClipboard>) => void]>([
    ['refuses to be read', (c) => c.read.mockRejectedValueOnce(new Error('not in front'))],
    ['reads as empty', (c) => c.read.mockResolvedValueOnce('')],
  ])('a clipboard that %s in the background is cleared on return', async (_what, hide) => {
    const { clipboard, timer } = setup();
    await timer.copy('111111', 15);
    hide(clipboard);
    await jest.advanceTimersByTimeAsync(15_000);
    // An empty reading is not taken as proof that the code is gone.
    expect(clipboard.text).toBe('111111');
    await timer.retryOverdue();
    expect(clipboard.text).toBe('');
  });

  test('a clear tried again on return still spares what the user copied since', async () => {
    const { clipboard, timer } = setup();
    await timer.copy('111111', 15);
    clipboard.read.mockResolvedValueOnce('');
    await jest.advanceTimersByTimeAsync(15_000);
    // Changed after the clear was missed but before the retry, which must compare again rather
    // than clear blindly.
    clipboard.text = 'their own text';
    await timer.retryOverdue();
    expect(clipboard.text).toBe('their own text');
  });
});
