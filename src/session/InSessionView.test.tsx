import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiProvider } from '../endpoint/api/ApiProvider';
import { installFetch } from '../endpoint/api/testing/fakeGraphqlFetch';
import { type Endpoint, EndpointType } from '../endpoint/types';
import { channel } from './channels/testing/channelFixtures';
import { fakeEndpoint } from './channels/testing/fakeEndpoint';
import { ChannelType } from './channels/types';
import { InSessionView } from './InSessionView';

const cloudEvent: Endpoint = {
  apiUrl: 'http://10.0.0.5',
  type: EndpointType.Cloud,
  eventId: 'abc',
};

describe('InSessionView', () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it('shows the listen and speak lists and leaves the event on request', async () => {
    const server = fakeEndpoint({
      channels: [
        channel('en', { name: 'English' }),
        channel('crew', { name: 'Crew', __typename: ChannelType.INTERCOM_CHANNEL }),
      ],
    });
    restore = installFetch(server.fetch);
    const onEndpointReset = jest.fn();
    render(
      <ApiProvider apiUrl={cloudEvent.apiUrl} authToken={undefined}>
        <InSessionView
          endpoint={cloudEvent}
          onEndpointReset={onEndpointReset}
          onAuthTokenChanged={jest.fn()}
        />
      </ApiProvider>,
    );

    const listen = await screen.findByTestId('listen-list');
    await within(listen).findByText('English');
    expect(within(listen).queryByText('Crew')).toBeNull();
    const speak = screen.getByTestId('speak-list');
    expect(within(speak).getByText('English')).toBeTruthy();
    expect(await within(speak).findByText('Automatic Translation')).toBeTruthy();

    fireEvent.press(screen.getByText('Leave event'));
    expect(onEndpointReset).toHaveBeenCalledTimes(1);
  });
});
