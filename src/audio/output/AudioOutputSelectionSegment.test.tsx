/*
 * Draws the headphones and loudspeaker bar under the orange scheme and checks what the user sees,
 * what a press reports and what a screen reader is told. The tests share one helper that renders
 * the bar with a given choice, then find a button by its test ID or role and read its flattened
 * style or state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { resetPlatformFakes } from '../../platform/testing';
import { AudioOutputSelectionSegment } from './AudioOutputSelectionSegment';
import { SelectedOutput } from './selectedOutput';

const primary = talvoraThemeColors.orange[500];

/**
 * Returns the mock so that a press test can look at its calls; tests that only study the drawing
 * ignore it.
 */
function draw(selectedOutput: SelectedOutput, selectOutput = jest.fn()) {
  render(
    <ThemeProvider initialColorScheme="orange">
      <AudioOutputSelectionSegment selectOutput={selectOutput} selectedOutput={selectedOutput} />
    </ThemeProvider>,
  );
  return selectOutput;
}

/**
 * The button gets its style as an array of parts, so it is flattened into one object before a
 * single property can be read.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * An unfilled button has the background 'transparent', so comparing with the scheme's colour tells
 * the two states apart.
 */
const filled = (testID: string) => styleOf(testID).backgroundColor === primary;

beforeEach(() => resetPlatformFakes());

describe('AudioOutputSelectionSegment', () => {
  it.each([
    [SelectedOutput.Initial, true, false],
    [SelectedOutput.Headphones, true, false],
    [SelectedOutput.Speaker, false, true],
  ])(
    'with %s draws the headset filled: %p, the speaker filled: %p',
    (selected, headset, speaker) => {
      draw(selected);
      expect(filled('output-headset')).toBe(headset);
      expect(filled('output-volume-up')).toBe(speaker);
      // The other one is an outline in the scheme's colour.
      for (const id of ['output-headset', 'output-volume-up']) {
        // Checked for both buttons: the filled one keeps the same border, so the halves stay equal
        // in size.
        expect(styleOf(id)).toMatchObject({ borderColor: primary, borderWidth: 1 });
      }
    },
  );

  it('shows white Material icons: headset left, loudspeaker right', () => {
    draw(SelectedOutput.Initial);
    expect(screen.getByText('MaterialIcons:headset')).toBeTruthy();
    expect(screen.getByText('MaterialIcons:volume-up')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('MaterialIcons:headset').props.style).color).toBe(
      talvoraThemeColors.white,
    );
    expect(styleOf('output-headset')).toMatchObject({ borderTopLeftRadius: 9999 });
    expect(styleOf('output-volume-up')).toMatchObject({ borderTopRightRadius: 9999 });
  });

  it.each([
    ['output-headset', SelectedOutput.Headphones],
    ['output-volume-up', SelectedOutput.Speaker],
  ])('pressing %s chooses %s', (testID, output) => {
    // The choice stays Initial after the press, since the bar leaves the change to its parent;
    // only the callback shows the result.
    const selectOutput = draw(SelectedOutput.Initial);
    fireEvent.press(screen.getByTestId(testID));
    expect(selectOutput).toHaveBeenCalledWith(output);
  });

  it.each([
    [SelectedOutput.Initial, 'Headphones'],
    [SelectedOutput.Speaker, 'Loudspeaker'],
  ])('is a radio group named for the output, with %s checking %s only', (selected, checked) => {
    draw(selected);
    expect(screen.getByTestId('output-choice')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(screen.getByTestId('output-choice')).toHaveProp('accessibilityLabel', 'Audio output');
    // Going through both names also proves that the other button is not checked.
    for (const name of ['Headphones', 'Loudspeaker']) {
      const radio = screen.getByRole('radio', { name });
      if (name === checked) expect(radio).toBeChecked();
      else expect(radio).not.toBeChecked();
    }
  });
});
