/*
 * Renders the scan dialog with fakes for the camera, the page address and the system settings, and
 * checks what is shown and what reaches `onClose` and `onLink`. A test sets the fakes first,
 * renders, then feeds in codes through `codeCameraFake.read`. The fakes and the two mocks are
 * shared by all the tests, so they are put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  codeCameraFake,
  pageAddressFake,
  resetPlatformFakes,
  systemSettingsFake,
} from '../../platform/testing';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { ScanCodeDialog } from './ScanCodeDialog';

const onLink = jest.fn<void, [string]>();
const onClose = jest.fn<void, []>();

beforeEach(() => {
  resetPlatformFakes();
  // Clears the recorded calls; without this the check that `onLink` was not called would see the
  // links of earlier tests.
  onLink.mockClear();
  onClose.mockClear();
});

/**
 * `open` stays true, since `onClose` is only a mock: the dialog remains on screen after a link is
 * read.
 */
function renderScanner() {
  return renderWithProviders(<ScanCodeDialog open onClose={onClose} onLink={onLink} />);
}

describe('ScanCodeDialog', () => {
  it('shows the camera with its name for screen readers, and opens a talvora link it reads', () => {
    renderScanner();
    expect(screen.getByLabelText('Camera picture for scanning a code')).toBeTruthy();
    // Read with spaces around it; `onLink` must get the trimmed text.
    act(() => codeCameraFake.read(' talvora://abc/listen/english '));
    expect(onClose).toHaveBeenCalled();
    expect(onLink).toHaveBeenCalledWith('talvora://abc/listen/english');
  });

  it.each([
    ['another site', 'https://example.org/abc/listen/english'],
    ['a Wi-Fi code', 'WIFI:S:venue;T:WPA;P:secret;;'],
    ['a talvora link that names nothing', 'talvora://'],
  ])('says a code of %s is not a talvora link and reads on', (_label, text) => {
    renderScanner();
    act(() => codeCameraFake.read(text));
    expect(screen.getByText('This code is not a talvora link')).toBeTruthy();
    expect(onLink).not.toHaveBeenCalled();
    // No new render or press comes between the two reads: a foreign code must leave the scanner
    // working.
    act(() => codeCameraFake.read('talvora://abc'));
    expect(onLink).toHaveBeenCalledWith('talvora://abc');
  });

  it("takes the page's own addresses on the web", () => {
    pageAddressFake.setShown(true);
    renderScanner();
    act(() => codeCameraFake.read('https://app.example/abc/listen/english'));
    expect(onLink).toHaveBeenCalledWith('https://app.example/abc/listen/english');
  });

  it.each([
    [false, 'Allow the camera for talvora in the settings, then try again.', true],
    [
      true,
      'Allow the camera for this site in your browser (the icon beside the address), then try again.',
      false,
    ],
  ])('says a refused camera (web %s) so, with the way to allow it', async (web, how, settings) => {
    // Set before rendering, because the dialog reads `pageAddress.shown` while it draws to choose
    // the wording and whether to offer the settings button.
    pageAddressFake.setShown(web);
    codeCameraFake.setState('refused');
    renderScanner();
    expect(screen.getByText('The camera is not allowed for talvora.')).toBeTruthy();
    expect(screen.getByText(how)).toBeTruthy();
    expect(screen.queryByLabelText('Camera picture for scanning a code')).toBeNull();
    expect(Boolean(screen.queryByTestId('scan-code-settings'))).toBe(settings);
    if (settings) {
      await act(async () => fireEvent.press(screen.getByTestId('scan-code-settings')));
      expect(systemSettingsFake.openCount()).toBe(1);
    }

    // Allowed meanwhile: a new try asks the camera again.
    codeCameraFake.setState('scanning');
    fireEvent.press(screen.getByTestId('scan-code-retry'));
    // The label is there in `starting` as well as in `scanning`, so this proves that the camera is
    // back, not that it already reads.
    expect(screen.getByLabelText('Camera picture for scanning a code')).toBeTruthy();
  });

  it('says when there is no camera', () => {
    codeCameraFake.setState('unavailable');
    renderScanner();
    expect(screen.getByText('No camera was found on this device.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scan-code-close'));
    expect(onClose).toHaveBeenCalled();
  });
});
