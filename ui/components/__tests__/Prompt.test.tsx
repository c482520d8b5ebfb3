/*
 * Drives a Prompt from typing to submit or cancel. A shared helper renders it open with mocked
 * callbacks and hands back lookups for the field and the confirm button; the tests then type,
 * press, or send the keyboard and modal events directly. Since the mocks don't close the prompt,
 * one test can submit or cancel twice in a row.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithPreferences } from '../../testing';
import { Prompt, type PromptProps } from '../Prompt';

jest.mock('../../../platform/haptics');

const taken = ['Work'];
/**
 * Compares exactly, so ' Work ' is refused only if the prompt trims the text before validating it.
 */
const validate = (name: string) =>
  taken.includes(name) ? 'That folder already exists' : undefined;

async function open(props: Partial<PromptProps> = {}) {
  const onSubmit = jest.fn();
  const onCancel = jest.fn();
  // Given props come last and win. An onSubmit or onCancel passed in would replace the mock here,
  // and the returned one would then record nothing.
  const all: PromptProps = { visible: true, title: 'New folder', onSubmit, onCancel, ...props };
  const view = await renderWithPreferences(<Prompt {...all} />);
  // Looked up again on each call, so it still finds the field after a rerender. The field is named
  // by the title, so a test that passes another title can't use this.
  const field = () => screen.getByLabelText('New folder');
  const confirm = () => screen.getByRole('button', { name: all.confirmLabel ?? 'Save' });
  return { ...view, all, onSubmit, onCancel, field, confirm };
}

describe('Prompt', () => {
  it('submits the name without surrounding spaces, by button and by the done key', async () => {
    const { field, confirm, onSubmit } = await open({ confirmLabel: 'Create' });
    await fireEvent.changeText(field(), '  Banking  ');
    await fireEvent.press(confirm());
    await fireEvent(field(), 'submitEditing');
    expect(onSubmit.mock.calls).toEqual([['Banking'], ['Banking']]);
  });

  it.each([
    { typed: '', message: null },
    { typed: '    ', message: null },
    { typed: ' Work ', message: 'That folder already exists' },
  ])('cannot submit $typed', async ({ typed, message }) => {
    // Starting from a valid 'x' means the disabled button results from the typed text, not from an
    // empty start.
    const { field, confirm, onSubmit } = await open({ validate, initial: 'x' });
    await fireEvent.changeText(field(), typed);

    expect(confirm()).toBeDisabled();
    await fireEvent.press(confirm());
    await fireEvent(field(), 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('That folder already exists')).toBeNull();
  });

  it('starts from initial again when reopened, not from what was typed', async () => {
    const { field, rerender, all } = await open({ initial: 'Personal' });
    expect(field().props.value).toBe('Personal');
    await fireEvent.changeText(field(), 'Something else');

    await rerender(<Prompt {...all} visible={false} />);
    await rerender(<Prompt {...all} visible />);
    expect(field().props.value).toBe('Personal');

    // Here the prompt stays visible, so a changed initial alone must also replace the field's
    // text.
    await rerender(<Prompt {...all} initial="Travel" />);
    expect(field().props.value).toBe('Travel');
  });

  it('backs out through Cancel and the platform’s close request', async () => {
    const { onCancel, onSubmit } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The modal is looked up by its element type, so that the platform's close request can be sent
    // straight to it.
    const [modal] = screen.container.queryAll((node) => node.type === 'Modal');
    await fireEvent(modal, 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('limits the field to 40 characters unless told otherwise', async () => {
    const { field } = await open();
    expect(field().props.maxLength).toBe(40);
  });
});
