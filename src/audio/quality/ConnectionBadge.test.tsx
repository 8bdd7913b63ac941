/*
 * Renders the badge for given states and reads back its text, box style and icon. Together the
 * cases cover the look of each listed state, hiding without giving up space, the foreground colour
 * and the dense form. Hidden elements matter throughout: the library's queries here skip them
 * unless told otherwise, which lets the tests tell "present in the layout" from "offered to screen
 * readers".
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetPlatformFakes } from '../../platform/testing';
import { ConnectionBadge } from './ConnectionBadge';
import { connectionColorValue } from './connectionColorValue';
import { ConnectionState } from '../../media/quality/connectionState';

beforeEach(() => resetPlatformFakes());

/**
 * Must find the box while it is hidden too, hence `includeHiddenElements`. Flattening merges the
 * style array into one object, so fixed and computed styles are read alike.
 */
const box = () =>
  StyleSheet.flatten(
    screen.getByTestId('connection-badge', { includeHiddenElements: true }).props.style,
  );
/** The fake icons draw "{set}:{name}". */
const iconName = () =>
  screen.queryByTestId('connection-badge-icon')?.props.children as string | undefined;

describe('ConnectionBadge', () => {
  // The last two rows give no icon of their own in the presentation table, so 'access-point' is
  // the badge's fallback. An absent state looks the same as CONNECTING.
  it.each([
    [ConnectionState.PERFECT, 'Perfect connection', 'success', 'signal-cellular-3'],
    [ConnectionState.GOOD, 'Good connection', 'success', 'signal-cellular-3'],
    [ConnectionState.MEDIUM, 'Connection could be better', 'warning', 'signal-cellular-2'],
    [ConnectionState.BAD, 'Bad connection', 'danger', 'signal-cellular-1'],
    [ConnectionState.NOT_CONNECTED, 'Not connected', 'danger', 'close'],
    [ConnectionState.CONNECTING, 'Connecting', 'info', 'access-point'],
    [undefined, 'Connecting', 'info', 'access-point'],
  ] as const)('shows state %p as "%s" on %s with the icon %s', (state, text, color, icon) => {
    render(<ConnectionBadge connectionState={state} visible />);
    expect(screen.getByText(text)).toBeTruthy();
    // Expected and drawn shade both come from `connectionColorValue`, so this checks which colour
    // name was chosen, not the hex value.
    expect(box().backgroundColor).toBe(connectionColorValue(color));
    expect(iconName()).toBe(`MaterialCommunityIcons:${icon}`);
  });

  it('keeps its place while hidden: transparent, not left out', () => {
    // `visible` is left out on purpose: the badge is hidden by default.
    const { rerender } = render(<ConnectionBadge connectionState={ConnectionState.GOOD} />);
    expect(box().opacity).toBe(0);
    // Present for the layout, but not read out by a screen reader.
    expect(screen.getByText('Good connection', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Good connection')).toBeNull();
    rerender(<ConnectionBadge connectionState={ConnectionState.GOOD} visible />);
    expect(box().opacity).toBe(1);
    expect(screen.getByText('Good connection')).toBeTruthy();
  });

  it.each([
    [false, '#FFFFFF'],
    [true, '#000000'],
  ])('draws border and text in the foreground colour (dark content %p)', (darkContent, colour) => {
    render(
      <ConnectionBadge connectionState={ConnectionState.BAD} visible darkContent={darkContent} />,
    );
    // The border belongs to the box, while text and icon carry their own colour, so each of the
    // three is checked separately.
    expect(box()).toMatchObject({ borderColor: colour, borderWidth: 1, borderRadius: 8 });
    const text = StyleSheet.flatten(screen.getByText('Bad connection').props.style);
    expect(text).toMatchObject({ color: colour, fontStyle: 'italic' });
    expect(StyleSheet.flatten(screen.getByTestId('connection-badge-icon').props.style).color).toBe(
      colour,
    );
  });

  it('leaves the icon out and uses the smaller text when dense', () => {
    const { rerender } = render(
      <ConnectionBadge connectionState={ConnectionState.PERFECT} visible />,
    );
    const regular = StyleSheet.flatten(screen.getByText('Perfect connection').props.style).fontSize;
    rerender(<ConnectionBadge connectionState={ConnectionState.PERFECT} visible dense />);
    const dense = StyleSheet.flatten(screen.getByText('Perfect connection').props.style).fontSize;
    // The badge has to be visible for this to mean anything: the icon query skips hidden elements,
    // so a hidden badge would give undefined as well. The text size drops from 14 to 12.
    expect(iconName()).toBeUndefined();
    expect(dense).toBeLessThan(regular);
  });
});
