/*
 * Drives toasts through the public hook, with buttons that each show one fixed toast, and measures
 * their life on fake timers. Covered are the exact display time, the restart when a toast replaces
 * another, and the silent default without a provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ThemeProvider } from '../theme/ThemeProvider';
import { type ToastOptions } from './toastContext';
import { ToastProvider } from './ToastProvider';
import { useToast } from './useToast';

function Trigger({ options, label }: { options: ToastOptions; label: string }) {
  const toast = useToast();
  return (
    <Pressable onPress={() => toast.show(options)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

const warning: ToastOptions = { text: 'Too many listeners', type: 'warning', durationMs: 7000 };
const info: ToastOptions = { text: 'Copied', type: 'info', durationMs: 1500 };

describe('ToastProvider', () => {
  // Fake timers must be in place before a toast is rendered, since its hide timer starts then.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderTriggers() {
    render(
      <ThemeProvider>
        <ToastProvider>
          <Trigger options={warning} label="warn" />
          <Trigger options={info} label="inform" />
        </ToastProvider>
      </ThemeProvider>,
    );
  }

  // Checks both sides of the limit: a warning is still there at 6999 ms, and the last millisecond
  // starts its hiding. The pending timers are then run so that the hide animation can finish and
  // the toast is removed.
  it.each([
    ['a warning', 'warn', warning, 'toast-warning'],
    ['a notice', 'inform', info, 'toast-info'],
  ])('shows %s for its time, then hides it', (_case, trigger, options, testId) => {
    renderTriggers();
    fireEvent.press(screen.getByText(trigger));

    expect(screen.getByTestId(testId)).toBeTruthy();
    act(() => jest.advanceTimersByTime(options.durationMs - 1));
    expect(screen.getByText(options.text)).toBeTruthy();

    act(() => jest.advanceTimersByTime(1));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(options.text)).toBeNull();
  });

  // The same toast is shown again after 6000 ms. If the first timer still counted, the text would
  // be gone 1000 ms later; it is still there 6000 ms after the second press, and only the next
  // 1000 ms complete its own 7000.
  it('replaces a shown toast and gives the new one its full time', () => {
    renderTriggers();
    fireEvent.press(screen.getByText('warn'));
    act(() => jest.advanceTimersByTime(6000));

    fireEvent.press(screen.getByText('warn'));
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.getAllByText(warning.text)).toHaveLength(1);

    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(warning.text)).toBeNull();
  });

  it('goes nowhere without a provider', () => {
    render(<Trigger options={warning} label="warn" />);
    expect(() => fireEvent.press(screen.getByText('warn'))).not.toThrow();
    expect(screen.queryByText(warning.text)).toBeNull();
  });
});
