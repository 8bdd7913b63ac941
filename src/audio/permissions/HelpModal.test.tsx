/*
 * Drives the help button and its window as a user would, through rendered text and test ids. The
 * window counts as open while its child text can be found, so opening and closing are checked
 * without looking at component state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HelpModal, type HelpModalProps } from './HelpModal';
import { renderWithProviders } from '../../testing/renderWithProviders';

/**
 * Props are spread after the defaults, so an explicit undefined also overrides: `show({ label:
 * undefined })` removes the label.
 */
function show(props: Partial<HelpModalProps> = {}) {
  return renderWithProviders(
    <HelpModal label="How to use?" icon={{ set: 'Ionicons', name: 'warning' }} {...props}>
      <Text>Put the headset on.</Text>
    </HelpModal>,
  );
}

const windowOpen = () => screen.queryByText('Put the headset on.') !== null;

describe('HelpModal', () => {
  // The kit animates its window on timers of its own.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers may still set state, so they run inside act, and before real timers return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows a button with the icon and the label, and its window only when pressed', () => {
    show();
    expect(screen.getByText('Ionicons:warning')).toBeTruthy();
    expect(windowOpen()).toBe(false);

    fireEvent.press(screen.getByText('How to use?'));
    expect(windowOpen()).toBe(true);
    // The label heads the window too.
    expect(screen.getAllByText('How to use?')).toHaveLength(2);
  });

  it.each([
    ['its "Close" button', () => fireEvent.press(screen.getByText('Close'))],
    ['the usual dismissal', () => fireEvent(screen.getByTestId('help-modal'), 'onDismiss')],
  ])('closes by %s', (_, dismiss) => {
    show();
    fireEvent.press(screen.getByText('How to use?'));
    act(() => dismiss());
    // The window leaves the tree only once its closing timers have run.
    act(() => jest.runOnlyPendingTimers());
    expect(windowOpen()).toBe(false);
  });

  it('has no title without a label', () => {
    show({ label: undefined });
    fireEvent.press(screen.getByTestId('help-modal-button'));
    expect(windowOpen()).toBe(true);
    expect(screen.queryByText('How to use?')).toBeNull();
  });
});
