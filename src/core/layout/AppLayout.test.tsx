/*
 * Checks the frame around a screen: which rows it draws, in what order, and how the header keeps
 * its title centred. Each test renders the layout with a few props and looks rows up by test id.
 * Order is read from the rendered tree through drawnChildren, while sizes are read from flattened
 * styles. No real layout runs here, so the header tests send the layout events themselves.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';

import { initI18n } from '../i18n/initI18n';
import { AppLayout, type AppLayoutProps } from './AppLayout';
import { renderWithProviders } from '../../testing/renderWithProviders';

function showLayout(props: AppLayoutProps) {
  return renderWithProviders(<AppLayout {...props} />);
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The type is a string for a drawn element and something else for a component.
 */
type Node = { type: unknown; props: { testID?: string }; children: readonly (Node | string)[] };

/** The drawn children of an element, in order, by test id. */
function drawnChildren(element: Node): (string | undefined)[] {
  // Components are replaced by what they draw, so wrappers such as memo leave no trace in the
  // list. Text is skipped. A drawn element without a test id stays as undefined, so an unexpected
  // one still breaks the comparison.
  return element.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child.props.testID] : drawnChildren(child);
  });
}

const headerOrder = () => drawnChildren(screen.getByTestId('header-bar'));

describe('AppLayout', () => {
  beforeAll(() => {
    initI18n();
  });

  describe('header', () => {
    it('shows the app name when no title is given', () => {
      showLayout({});
      expect(within(screen.getByTestId('header-title-block')).getByText('talvora')).toBeTruthy();
    });

    it('shows the given title and subtitle, the title on one shrinking line', () => {
      showLayout({ headerTitle: 'Summit 2025', headerSubtitle: 'Hall B' });
      const title = screen.getByText('Summit 2025');
      expect(title.props.numberOfLines).toBe(1);
      expect(title.props.adjustsFontSizeToFit).toBe(true);
      expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 20, lineHeight: 24 });
      expect(screen.getByText('Hall B')).toBeTruthy();
      // The given title replaces the app name instead of joining it.
      expect(screen.queryByText('talvora')).toBeNull();
    });

    it.each([
      ['right', { headerRight: <Text>Logout</Text> }, 'header-left-placeholder', 'Logout'],
      ['left', { headerLeft: <Text>Back</Text> }, 'header-right-placeholder', 'Back'],
    ])(
      'with only a %s control keeps the title centred by a placeholder as wide as the control',
      (_, props, placeholder, control) => {
        showLayout(props);
        expect(headerOrder()).toEqual(['header-left', 'header-title-block', 'header-right']);
        expect(screen.getByTestId(placeholder)).toBeTruthy();

        // The event goes to the element around the control; the width of 80 it reports has to
        // reach the empty side too, or the title would sit off centre.
        fireEvent(screen.getByText(control).parent!, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 40 } },
        });
        expect(styleOf('header-left').minWidth).toBe(80);
        expect(styleOf('header-right').minWidth).toBe(80);
      },
    );

    it('gives both sides the width of the wider control', () => {
      showLayout({ headerLeft: <Text>Back</Text>, headerRight: <Text>Sign out</Text> });
      const layout = (width: number) => ({
        nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
      });
      // The wider control reports first, so the later 48 must not pull the shared width down from
      // 96.
      fireEvent(screen.getByText('Sign out').parent!, 'layout', layout(96));
      fireEvent(screen.getByText('Back').parent!, 'layout', layout(48));
      expect(styleOf('header-left').minWidth).toBe(96);
      expect(styleOf('header-right').minWidth).toBe(96);
    });

    it('shows the segment row under the bar, 38 high', () => {
      showLayout({ segment: <Text>Hello Anna.</Text> });
      expect(drawnChildren(screen.getByTestId('header-area'))).toEqual([
        'header-bar',
        'header-segment',
      ]);
      expect(styleOf('header-segment').height).toBe(38);
    });

    // Disabling wins over a title and a segment that are passed along with it.
    it('has no header area at all when disabled', () => {
      showLayout({ disableHeader: true, headerTitle: 'Summit', segment: <Text>Hello</Text> });
      expect(screen.queryByTestId('header-area')).toBeNull();
      expect(screen.queryByText('Summit')).toBeNull();
      expect(screen.queryByText('Hello')).toBeNull();
    });
  });

  describe('content and footer', () => {
    it.each([
      [{}, 'center', true],
      [{ justifyEnd: true }, 'flex-end', true],
      [{ keyboardAvoiding: false }, 'center', false],
    ])('with %p places the content at %s, keyboard avoiding %p', (props, justify, avoiding) => {
      showLayout({ ...props, content: <Text>Channels</Text> });
      // The enabled prop belongs to the component and is not passed on to the view it draws, so
      // the component itself is looked up instead of the test id.
      const area = screen.UNSAFE_getByType(KeyboardAvoidingView);
      expect(StyleSheet.flatten(area.props.style).justifyContent).toBe(justify);
      expect(area.props.enabled).toBe(avoiding);
      expect(within(screen.getByTestId('content-area')).getByText('Channels')).toBeTruthy();
    });

    // An undefined height falls back to the default of 72, just like a missing one.
    it.each([
      [undefined, 72],
      [10, 10],
    ])('gives the footer the height %p → %d', (footerHeight, height) => {
      showLayout({ footer: <Text>Navigation</Text>, footerHeight });
      expect(styleOf('footer').height).toBe(height);
      expect(within(screen.getByTestId('footer')).getByText('Navigation')).toBeTruthy();
    });

    // A height alone reserves no space; the row depends on the footer.
    it('draws no footer row without a footer', () => {
      showLayout({ footerHeight: 10 });
      expect(screen.queryByTestId('footer')).toBeNull();
    });

    // Later siblings are painted over earlier ones, so the band has to come first to stay behind
    // the text. With the default percentage of 0 there is no logo layer, which leaves these four
    // rows.
    it('draws the band first, under every other row', () => {
      showLayout({ content: <Text>Channels</Text>, footer: <Text>Navigation</Text> });
      expect(drawnChildren(screen.getByTestId('app-layout'))).toEqual([
        'app-background-band',
        'header-area',
        'content-area',
        'footer',
      ]);
    });
  });
});
