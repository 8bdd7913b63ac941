/*
 * Checks the greeting line as rendered text, including how user names with right-to-left letters,
 * direction overrides or control characters are put into it, and that the logout link reports one
 * press once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { UserRole } from '../../endpoint/channelTypes';
import { LoggedInUser } from './LoggedInUser';
import { renderWithProviders } from '../../testing/renderWithProviders';

const demo = {
  id: 'user-demo',
  username: 'demo',
  name: 'Demo Speaker',
  role: UserRole.Speaker,
  enabled: true,
};

describe('LoggedInUser', () => {
  it('greets the user by user name and signs out at the first press of the link', () => {
    const onSignOut = jest.fn();
    renderWithProviders(<LoggedInUser currentUser={demo} onSignOut={onSignOut} />);

    // The link is nested in the greeting's text, so both match as one string joined by a
    // non-breaking space.
    expect(screen.getByText('Hello demo.\u00a0Logout?')).toBeTruthy();
    fireEvent.press(screen.getByRole('link'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  // The Hebrew name must arrive between the isolate marks U+2068 and U+2069; the other two names
  // must come out as plain "demo", with no marks around it.
  it.each([
    [
      'a Hebrew user name set apart',
      '\u05d3\u05e0\u05d4',
      'Hello \u2068\u05d3\u05e0\u05d4\u2069.\u00a0Logout?',
    ],
    ['an override that would reorder the sentence', '\u202edemo', 'Hello demo.\u00a0Logout?'],
    ['control characters left out', 'de\u0000mo\u0007', 'Hello demo.\u00a0Logout?'],
  ])('greets with %s', (_label, username, line) => {
    renderWithProviders(<LoggedInUser currentUser={{ ...demo, username }} onSignOut={jest.fn()} />);
    expect(screen.getByText(line)).toBeTruthy();
  });
});
