/*
 * Checks the lazy holder through its `load` promise and its `useModule` hook together, for a
 * module present at the start, one imported on demand and an import that fails first. Each test
 * builds its own holder, so importer call counts start at zero.
 */
import { act, renderHook } from '@testing-library/react-native';

import { lazyModule } from './lazyModule';

const MODULE = { name: 'media' };

describe('lazyModule', () => {
  it('gives the module of the start at once, without importing', async () => {
    const importer = jest.fn(() => Promise.resolve({ name: 'other' }));
    const lazy = lazyModule(MODULE, importer);
    const { result } = renderHook(() => lazy.useModule());
    expect(result.current).toBe(MODULE);
    await expect(lazy.load()).resolves.toBe(MODULE);
    expect(importer).not.toHaveBeenCalled();
  });

  it('imports once when first asked, and shows it to those waiting', async () => {
    const importer = jest.fn(() => Promise.resolve(MODULE));
    const lazy = lazyModule<typeof MODULE>(undefined, importer);
    const { result } = renderHook(() => lazy.useModule());
    expect(result.current).toBeUndefined();

    // Loading notifies the mounted hook, so it runs inside `act` to let the new render finish
    // before the check.
    await act(async () => {
      // The second call comes while the first import is pending and shares its promise.
      await Promise.all([lazy.load(), lazy.load()]);
    });
    expect(result.current).toBe(MODULE);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed import', async () => {
    const importer = jest
      .fn<Promise<typeof MODULE>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(MODULE);
    const lazy = lazyModule<typeof MODULE>(undefined, importer);
    const { result } = renderHook(() => lazy.useModule());

    // The failure clears the pending promise, which is why the next `load` reaches the importer
    // again.
    await act(async () => {
      await expect(lazy.load()).rejects.toThrow('offline');
    });
    expect(result.current).toBeUndefined();
    await act(async () => {
      await expect(lazy.load()).resolves.toBe(MODULE);
    });
    expect(result.current).toBe(MODULE);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
