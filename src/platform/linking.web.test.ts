/*
 * Checks that the browser variant takes the launch URL from the page, by replacing the global
 * `window` for one test at a time and restoring it afterwards.
 */
import { linking } from './linking.web';

describe('linking in the browser', () => {
  let replaced: jest.ReplaceProperty<unknown> | undefined;
  afterEach(() => replaced?.restore());

  it('takes the page address as the launch URL', async () => {
    replaced = jest.replaceProperty(globalThis as { window: unknown }, 'window', {
      location: { href: 'http://localhost:8081/abc123' },
    }) as jest.ReplaceProperty<unknown>;
    await expect(linking.getInitialURL()).resolves.toBe('http://localhost:8081/abc123');
  });

  it('gives no launch URL outside a page', async () => {
    // With `window` undefined the variant must answer null instead of failing on `location`.
    replaced = jest.replaceProperty(
      globalThis as { window: unknown },
      'window',
      undefined,
    ) as jest.ReplaceProperty<unknown>;
    await expect(linking.getInitialURL()).resolves.toBeNull();
  });
});
