/*
 * Drives fresh queues from `createAskQueue` with no screen involved. A test adds a question or
 * notice, reads the head of the queue through `current()` and answers it as a dialog would. The
 * promise from adding is kept and awaited only after the answer, since it stays pending until
 * then.
 */
import { createAskQueue } from '../ask';

const QUESTION = { title: 'Delete Acme?', message: 'It cannot be undone.', confirmLabel: 'Delete' };

describe('the question queue', () => {
  test('shows one question at a time, in order, and answers each once', async () => {
    const queue = createAskQueue();
    const first = queue.confirm(QUESTION);
    const second = queue.confirm({ ...QUESTION, title: 'Sign out Pixel?' });
    expect(queue.current()?.title).toBe('Delete Acme?');
    // Held in a variable because answering removes the question: calling `current()` again for the
    // second press would reach the Pixel question and answer that instead.
    const shown = queue.current();
    shown?.answer(true);
    // A second press, or the backdrop after the button, changes nothing.
    shown?.answer(false);
    await expect(first).resolves.toBe(true);
    expect(queue.current()?.title).toBe('Sign out Pixel?');
    queue.current()?.answer(false);
    await expect(second).resolves.toBe(false);
    expect(queue.current()).toBeUndefined();
  });

  test('a notice has only its closing button and settles when closed', async () => {
    const queue = createAskQueue();
    const heard = jest.fn();
    queue.subscribe(heard);
    const closed = queue.tell('Account deleted', 'Your data is gone.');
    const notice = queue.current();
    expect(notice?.confirmLabel).toBeUndefined();
    expect(notice?.cancelLabel).toBe('OK');
    notice?.answer(false);
    await expect(closed).resolves.toBeUndefined();
    // Once for the notice joining the queue and once for it leaving.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test.each([
    [{}, true, 'Cancel'],
    [{ destructive: false, cancelLabel: 'Stay' }, false, 'Stay'],
  ])('a question with %p is destructive: %p, its way out %p', (extra, destructive, cancel) => {
    const queue = createAskQueue();
    void queue.confirm({ ...QUESTION, ...extra });
    expect(queue.current()).toMatchObject({ destructive, cancelLabel: cancel });
  });
});
