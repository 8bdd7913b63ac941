/*
 * Checks the layout through the styles it hands to its three areas, since the test renderer
 * computes no real sizes. A hand-made layout event stands for the measured height, so a test picks
 * the state it wants: no event leaves the height unknown, and a later one replaces the earlier.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CenteredLayout } from './CenteredLayout';

/**
 * The component passes an array of styles, the share last; flattening merges it into one object in
 * which later entries win.
 */
const area = (name: 'top' | 'center' | 'bottom') =>
  StyleSheet.flatten(screen.getByTestId(`centered-layout-${name}`).props.style);

/** The window onto the screen gets its height, as when it is first laid out or the keyboard opens. */
const laidOut = (height: number) =>
  fireEvent(screen.getByTestId('centered-layout'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });

describe('CenteredLayout', () => {
  it.each([
    [
      'before its height is known, as weights of the whole',
      [],
      {
        top: { flexGrow: 3, flexBasis: 0 },
        center: { flexGrow: 4, flexBasis: 0 },
        bottom: { flexGrow: 3, flexBasis: 0 },
      },
    ],
    [
      'once laid out, as the least the heading and the middle take',
      [600],
      { top: { minHeight: 180 }, center: { minHeight: 240 }, bottom: { flexGrow: 1 } },
    ],
    [
      'anew when the height changes',
      [600, 300],
      { top: { minHeight: 90 }, center: { minHeight: 120 }, bottom: { flexGrow: 1 } },
    ],
  ])(
    'keeps the areas at 30, 40 and 30 %% of the height %s, also when empty',
    (_, heights, shares) => {
      render(<CenteredLayout center={<Text>middle</Text>} />);
      // With no heights the layout stays on flex weights. 600 gives 3/10 and 4/10 of it, 180 and
      // 240; a following 300 must give 90 and 120, so nothing is kept from the first measurement.
      for (const height of heights) laidOut(height);

      for (const name of ['top', 'center', 'bottom'] as const) {
        expect(area(name)).toMatchObject(shares[name]);
      }
      // Neither area was given content, so the shares checked above hold without anything inside
      // to prop them up.
      expect(screen.getByTestId('centered-layout-top').children).toHaveLength(0);
      expect(screen.getByTestId('centered-layout-bottom').children).toHaveLength(0);
    },
  );

  it('lets every area grow with its content once laid out, and the screen scroll', () => {
    render(
      <CenteredLayout
        top={<Text>top</Text>}
        center={<Text>middle</Text>}
        bottom={<Text>b</Text>}
      />,
    );
    laidOut(600);

    // A fixed or shrinking height lets a large headline run over the header.
    for (const name of ['top', 'center', 'bottom'] as const) {
      const style = area(name);
      expect(style.height).toBeUndefined();
      expect(style.maxHeight).toBeUndefined();
      // Unset counts as 0, React Native's default, which keeps an area from being squeezed below
      // its content.
      expect(style.flexShrink ?? 0).toBe(0);
      expect(style.flexBasis).toBeUndefined();
    }
    expect(screen.getByTestId('centered-layout').type).toBe('RCTScrollView');
  });

  it('places the heading at the lower edge of the top, the middle centred and the rest under it', () => {
    render(
      <CenteredLayout
        top={<Text>top</Text>}
        center={<Text>middle</Text>}
        bottom={<Text>bottom</Text>}
      />,
    );
    // A View lays its children out in a column by default, so justifyContent moves them vertically
    // here: flex-end puts the heading right above the middle.
    expect(screen.getByTestId('centered-layout-top')).toHaveStyle({ justifyContent: 'flex-end' });
    expect(screen.getByTestId('centered-layout-center')).toHaveStyle({ justifyContent: 'center' });
    expect(screen.getByTestId('centered-layout-bottom')).toHaveStyle({
      justifyContent: 'flex-start',
    });
    expect(screen.getByTestId('centered-layout-bottom')).toHaveTextContent('bottom');
  });
});
