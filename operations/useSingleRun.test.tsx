import { act, renderHook } from '@testing-library/react-native';

import { useSingleRun } from './useSingleRun';

describe('useSingleRun', () => {
  it('starts one run for presses that land while one is under way, and runs again after it ends', async () => {
    let finish: () => void = () => undefined;
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useSingleRun(action));

    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current();
      void result.current();
    });
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => {
      finish();
      await first;
    });
    act(() => {
      void result.current();
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('lets the next press run after a run that threw', async () => {
    const action = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    const { result } = renderHook(() => useSingleRun(action));
    await act(async () => {
      await result.current().catch(() => undefined);
    });
    await act(async () => {
      await result.current();
    });
    expect(action).toHaveBeenCalledTimes(2);
  });
});
