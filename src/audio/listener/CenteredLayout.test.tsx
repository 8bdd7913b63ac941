import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CenteredLayout } from './CenteredLayout';

describe('CenteredLayout', () => {
  it('keeps the outer areas at 30 % of the height, also when they are empty', () => {
    render(<CenteredLayout center={<Text>middle</Text>} />);
    for (const area of ['top', 'bottom']) {
      const shown = screen.getByTestId(`centered-layout-${area}`);
      expect(shown).toHaveStyle({ height: '30%' });
      expect(shown.children).toHaveLength(0);
    }
    expect(screen.getByTestId('centered-layout-center')).toHaveStyle({ flex: 1 });
  });

  it('places the heading at the lower edge of the top, the middle centred and the rest under it', () => {
    render(
      <CenteredLayout
        top={<Text>top</Text>}
        center={<Text>middle</Text>}
        bottom={<Text>bottom</Text>}
      />,
    );
    expect(screen.getByTestId('centered-layout-top')).toHaveStyle({ justifyContent: 'flex-end' });
    expect(screen.getByTestId('centered-layout-center')).toHaveStyle({ justifyContent: 'center' });
    expect(screen.getByTestId('centered-layout-bottom')).toHaveStyle({
      justifyContent: 'flex-start',
    });
    expect(screen.getByTestId('centered-layout-bottom')).toHaveTextContent('bottom');
  });
});
