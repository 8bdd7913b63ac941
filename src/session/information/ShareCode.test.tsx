/*
 * Checks the QR drawing by reading it back, and the share box by the link it shows, shares or
 * copies. The drawn path is turned into pixels and decoded, so the comparison is between links and
 * not between shapes. ShareCode is rendered with fakes for the page address, sharing and the log,
 * which are reset before each test, and with a mock copy that records the link it is handed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { decodeQR } from 'qr/decode.js';

import { qrPath } from '../../core/layout/QrCode';
import { EndpointType, type Endpoint } from '../../endpoint/types';
import {
  loggingFake,
  pageAddressFake,
  resetPlatformFakes,
  shareFake,
} from '../../platform/testing';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { ShareCode } from './ShareCode';

/**
 * The links expected below are built from the eventId; nothing of this apiUrl appears in them.
 */
const EVENT: Endpoint = {
  apiUrl: 'https://abc.events.localhost:8443',
  type: EndpointType.Cloud,
  eventId: 'abc',
};

/** The drawn path as a picture a camera would see: grey levels, 4 pixels a module. */
function picture(text: string) {
  const { path, modules } = qrPath(text);
  const scale = 4;
  const width = modules * scale;
  // Four bytes a pixel, red, green, blue and alpha, all at 255: an opaque white picture on which
  // only the dark modules are painted.
  const data = new Uint8Array(width * width * 4).fill(255);
  // Each move command in the path is read as the corner of one dark module, counted in modules and
  // not in pixels.
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)/g)) {
    for (let dy = 0; dy < scale; dy += 1) {
      for (let dx = 0; dx < scale; dx += 1) {
        // With 25 modules the picture is 100 pixels wide. The module at x 2, y 1 then starts at
        // pixel (1 * 4) * 100 + 2 * 4 = 408, which is byte 1632.
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        // The end of fill is exclusive, so three colour bytes turn black and the alpha byte stays
        // 255.
        data.fill(0, at, at + 3);
      }
    }
  }
  return { width, height: width, data };
}

beforeEach(() => resetPlatformFakes());

describe('qrPath', () => {
  it.each([
    'https://app.example/abc/listen/english',
    'talvora://192.168.0.10/listen',
    `https://app.example/${'a'.repeat(63)}/listen/${'b'.repeat(120)}`,
  ])('reads back as %s', (link) => {
    expect(decodeQR(picture(link))).toBe(link);
  });
});

describe('ShareCode', () => {
  const copy = jest.fn<void, [string]>();
  beforeEach(() => copy.mockClear());

  it.each([
    [
      'the event on a phone',
      undefined,
      false,
      'talvora://abc/listen',
      'QR code that opens this event',
    ],
    [
      'a channel in the browser',
      { id: 'english', title: 'English' },
      true,
      'https://app.example/abc/listen/english',
      'QR code that opens “English”',
    ],
  ])('shows the link of %s, drawn and written', (_label, channel, web, link, label) => {
    // Set before rendering, because ShareCode asks for the page's origin while it draws. It
    // decides between the https link and the talvora one.
    pageAddressFake.setShown(web);
    renderWithProviders(<ShareCode endpoint={EVENT} channel={channel} copy={copy} />);
    expect(screen.getByTestId('share-code-link')).toHaveTextContent(link);
    expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-code-copy'));
    expect(copy).toHaveBeenCalledWith(link);
  });

  it('shares through the system, and copies when sharing fails', async () => {
    renderWithProviders(<ShareCode endpoint={EVENT} copy={copy} />);
    // The async act waits for the sharing promise, so that its failure handler, if called, has run
    // before the expectations.
    await act(async () => fireEvent.press(screen.getByTestId('share-code-share')));
    expect(shareFake.shared()).toEqual([
      { url: 'talvora://abc/listen', title: 'Code of this event' },
    ]);
    expect(copy).not.toHaveBeenCalled();

    // The first share succeeded and copied nothing, so the copy expected below can only come from
    // this failing one.
    shareFake.failures.fail('shareLink');
    await act(async () => fireEvent.press(screen.getByTestId('share-code-share')));
    expect(copy).toHaveBeenCalledWith('talvora://abc/listen');
    expect(loggingFake.lines()).toContainEqual(
      expect.objectContaining({ level: 'error', tag: 'ShareCode' }),
    );
  });

  it('offers only the copy where the device cannot share, and nothing for a box no link names', () => {
    shareFake.setAvailable(false);
    const view = renderWithProviders(<ShareCode endpoint={EVENT} copy={copy} />);
    expect(screen.queryByTestId('share-code-share')).toBeNull();
    expect(screen.getByTestId('share-code-copy')).toBeTruthy();
    // Taken down first, so that the last lookup cannot find the share box of this first rendering.
    view.unmount();
    renderWithProviders(
      <ShareCode
        endpoint={{ apiUrl: 'http://elsewhere', type: EndpointType.Local, ip: 'http://elsewhere' }}
        copy={copy}
      />,
    );
    // No link can be made for this endpoint, so the whole box is missing, the copy button
    // included.
    expect(screen.queryByTestId('share-code')).toBeNull();
  });
});
