/*
 * Renders the provider around the layout and a kit button, reads back the colours they draw, then
 * checks the theme object and its token lookup directly. `SchemeSwitch` sits in the header and
 * flips the scheme through `useTheme`, so a press travels through the context to the layout and to
 * a button that sets no colour itself. `screenColors` collects what was drawn and `expected`
 * builds the same shape with one colour throughout, so a part left on the old scheme shows up in
 * the comparison.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { initI18n } from '../i18n/initI18n';
import { AppLayout } from '../layout/AppLayout';
import { talvoraTheme, themeColor } from './talvoraTheme';
import { type ColorScheme, talvoraThemeColors } from './talvoraThemeColors';
import { ThemeProvider } from './ThemeProvider';
import { useTheme } from './useTheme';

const GREEN_500 = '#47b492';
const ORANGE_500 = '#ffaa26';

function SchemeSwitch() {
  const { colorScheme, setColorScheme } = useTheme();
  const next: ColorScheme = colorScheme === 'green' ? 'orange' : 'green';
  return <Text onPress={() => setColorScheme(next)}>{`scheme ${colorScheme}`}</Text>;
}

function screenColors() {
  // A style prop may be a nested array; flattening merges it into one object in which later
  // entries win, so this reads the background that takes effect.
  const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return {
    header: flat('header-bar').backgroundColor,
    band: flat('app-background-shape').backgroundColor,
    button: flat('plain-button-container').backgroundColor,
  };
}

const expected = (color: string) => ({
  header: color,
  band: color,
  button: color,
});

describe('ThemeProvider', () => {
  beforeAll(() => {
    initI18n();
  });

  it('moves the header, the band and unstyled kit buttons to the new scheme at once', () => {
    render(
      <ThemeProvider>
        <AppLayout
          backgroundPercentage={0.5}
          headerRight={<SchemeSwitch />}
          content={
            <Button mode="contained" testID="plain-button">
              Play
            </Button>
          }
        />
      </ThemeProvider>,
    );
    expect(screenColors()).toEqual(expected(GREEN_500));

    // The label carries the current scheme, so finding "scheme orange" for the next press also
    // shows that the switch itself was redrawn.
    fireEvent.press(screen.getByText('scheme green'));
    expect(screenColors()).toEqual(expected(ORANGE_500));

    fireEvent.press(screen.getByText('scheme orange'));
    expect(screenColors()).toEqual(expected(GREEN_500));
  });

  it('starts with the given scheme', () => {
    const { result } = renderHook(() => useTheme(), {
      wrapper: ({ children }) => (
        <ThemeProvider initialColorScheme="orange">{children}</ThemeProvider>
      ),
    });
    expect(result.current.colorScheme).toBe('orange');
  });
});

describe('useTheme outside a ThemeProvider', () => {
  it('gives green and a change that does nothing', () => {
    const { result } = renderHook(() => useTheme());
    expect(result.current.colorScheme).toBe('green');
    // The context's default value answers here, and its setter is an empty function.
    expect(() => result.current.setColorScheme('orange')).not.toThrow();
    expect(result.current.colorScheme).toBe('green');
  });
});

describe('talvoraTheme', () => {
  it.each([
    ['green', talvoraThemeColors.green],
    ['orange', talvoraThemeColors.orange],
  ] as const)('makes the %s scale the primary one', (scheme, scale) => {
    const theme = talvoraTheme(scheme);
    expect(theme.colors.primary).toBe(scale[500]);
    expect(theme.talvora.colors.primary).toBe(scale);
    expect(theme.dark).toBe(true);
    expect(theme.talvora.colorMode).toBe('dark');
  });

  it.each([
    ['primary.500', 'orange', ORANGE_500],
    ['primary.900', 'green', '#208c63'],
    ['green.50', 'orange', '#e9f6f2'],
    ['orange.700', 'green', '#e68a00'],
    ['lightText', 'green', '#FFFFFF'],
    ['black', 'orange', '#000000'],
  ] as const)('resolves %s in the %s theme to %s', (token, scheme, color) => {
    // "primary.900" in green splits into the scale name and "900" and gives '#208c63'. "green.50"
    // names its scale outright, so the scheme has no say, and "lightText" has no shade, so its
    // entry is returned as it stands.
    expect(themeColor(talvoraTheme(scheme).talvora.colors, token)).toBe(color);
  });
});
