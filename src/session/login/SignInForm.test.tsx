/*
 * Drives the sign-in form through its three props, onSignIn, loading and error, and checks what it
 * shows and what it hands over. The form helper fills in the props of an idle form, so a test
 * names only those it is about and can rerender with others to play the course of a sign-in. The
 * field helpers search the screen anew at each call, so they still hold after a rerender.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { SignInForm, type SignInFormProps } from './SignInForm';

const ERROR_TEXT = 'Name or password is wrong.';

function form(props: Partial<SignInFormProps> = {}) {
  return (
    <ThemeProvider>
      <SignInForm onSignIn={jest.fn()} loading={false} error={false} {...props} />
    </ThemeProvider>
  );
}

const username = () => screen.getByTestId('sign-in-username');
const password = () => screen.getByTestId('sign-in-password');
/**
 * Uses queryByText, which gives null where getByText would throw, so that a missing line can be
 * expected too.
 */
const errorShown = () => screen.queryByText(ERROR_TEXT) !== null;

describe('SignInForm', () => {
  // The kit's text field shows its placeholder on a timer of its own.
  beforeEach(() => jest.useFakeTimers());
  // Timers still waiting are run inside act before the real clock returns, so that the updates
  // they cause belong to this test.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows both fields with their placeholders and masks the password', () => {
    render(form());
    expect(screen.getByPlaceholderText('Username')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it.each([
    ['as typed', 'demo', 'secret'],
    ['empty, without asking for more', '', ''],
  ])('hands over the credentials %s', (_, name, secret) => {
    const onSignIn = jest.fn();
    render(form({ onSignIn }));
    // An empty string skips the typing, so the second row presses the button on untouched fields
    // and shows that they start as empty strings, not undefined.
    if (name) fireEvent.changeText(username(), name);
    if (secret) fireEvent.changeText(password(), secret);
    fireEvent.press(screen.getByText('Login'));

    expect(onSignIn).toHaveBeenCalledWith({ username: name, password: secret });
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [true, true, false],
  ])('with error %p and loading %p shows the error line: %p', (error, loading, shown) => {
    // In the last row the error of the former attempt is still set while a new one is loading, and
    // the line must stay hidden.
    render(form({ error, loading }));
    expect(errorShown()).toBe(shown);
  });

  it('hides the error line while a new password is typed and shows it again once it is empty', () => {
    render(form({ error: true }));
    // Typing a name leaves the error line up; only the content of the password field hides it.
    fireEvent.changeText(username(), 'd');
    expect(errorShown()).toBe(true);
    fireEvent.changeText(password(), 'x');
    expect(errorShown()).toBe(false);
    fireEvent.changeText(password(), '');
    expect(errorShown()).toBe(true);
  });

  it('the error line is an alert, so that a screen reader says it at once', () => {
    render(form({ error: true }));
    expect(screen.getByTestId('sign-in-error')).toHaveProp('role', 'alert');
  });

  it('keeps the name and clears the password when a sign-in starts; the refused attempt shows the error line', () => {
    const view = render(form());
    fireEvent.changeText(username(), 'demo');
    fireEvent.changeText(password(), 'wrong');

    // No button is pressed here: the change of loading to true alone must clear the password and
    // leave the name.
    view.rerender(form({ loading: true }));
    expect(username().props.value).toBe('demo');
    expect(password().props.value).toBe('');
    expect(errorShown()).toBe(false);

    // The password is still empty from the start of the attempt, so the error line can show at
    // once.
    view.rerender(form({ loading: false, error: true }));
    expect(errorShown()).toBe(true);
    expect(username().props.value).toBe('demo');
  });

  it.each([
    ['Enter in the password field', () => fireEvent(password(), 'submitEditing')],
    ['the button', () => fireEvent.press(screen.getByText('Login'))],
  ])('%s signs in with what was typed', (_, send) => {
    // The ways to send are functions, called only after the typing below, so they look up the
    // fields of this rendering and not of an earlier one.
    const onSignIn = jest.fn();
    render(form({ onSignIn }));
    fireEvent.changeText(username(), 'demo');
    fireEvent.changeText(password(), 'secret');
    send();
    expect(onSignIn).toHaveBeenCalledTimes(1);
    expect(onSignIn).toHaveBeenCalledWith({ username: 'demo', password: 'secret' });
  });

  it('Enter in the name field moves on to the password without signing in', () => {
    const onSignIn = jest.fn();
    render(form({ onSignIn }));
    fireEvent.changeText(username(), 'demo');
    fireEvent(username(), 'submitEditing');
    // Checks only that nothing was sent; where the focus goes is not looked at.
    expect(onSignIn).not.toHaveBeenCalled();
  });

  it('does not send a second sign-in while one is under way', () => {
    const onSignIn = jest.fn();
    render(form({ onSignIn, loading: true }));
    // Enter reaches the form without the button, so this way of sending has to respect loading as
    // well.
    fireEvent(password(), 'submitEditing');
    expect(onSignIn).not.toHaveBeenCalled();
  });

  it('keeps what was typed when its parent redraws with the same inputs', () => {
    const onSignIn = jest.fn();
    const view = render(form({ onSignIn, error: true }));
    fireEvent.changeText(username(), 'demo');
    fireEvent.changeText(password(), 'secret');

    view.rerender(form({ onSignIn, error: true }));
    // A parent that writes its handler inline passes a new function at each drawing. That must not
    // reset the fields, and the error line stays hidden because the password is still filled in.
    view.rerender(form({ onSignIn: jest.fn(), error: true }));
    expect(username().props.value).toBe('demo');
    expect(password().props.value).toBe('secret');
    expect(errorShown()).toBe(false);
  });
});
