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

    expect(screen.getByText('Hello demo.\u00a0Logout?')).toBeTruthy();
    fireEvent.press(screen.getByRole('link'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
