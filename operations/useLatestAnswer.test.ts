import { act, renderHook } from '@testing-library/react-native';

import { useLatestAnswer } from './useLatestAnswer';

/** Every question waits until the test answers it by key. */
function questions() {
  const pending = new Map<string, { resolve: (a: string) => void; reject: (e: Error) => void }>();
  const ask = jest.fn(
    (key: string) =>
      new Promise<string>((resolve, reject) => pending.set(key, { resolve, reject })),
  );
  return {
    ask,
    answer: (key: string) => act(async () => pending.get(key)!.resolve(`answer to ${key}`)),
    fail: (key: string, error: Error) => act(async () => pending.get(key)!.reject(error)),
  };
}

function mount(ask: (key: string) => Promise<string> | undefined, key = 'a') {
  const take = jest.fn();
  const hook = renderHook(({ k }: { k: string }) => useLatestAnswer(k, ask, take), {
    initialProps: { k: key },
  });
  return { take, ...hook };
}

describe('useLatestAnswer', () => {
  it('hands over the answer of the current key, and drops a late one for an older key', async () => {
    const q = questions();
    const { take, rerender } = mount(q.ask);
    rerender({ k: 'b' });

    await q.answer('b');
    await q.answer('a');

    expect(q.ask.mock.calls).toEqual([['a'], ['b']]);
    expect(take.mock.calls).toEqual([['answer to b']]);
  });

  it('asks again only when the key changes', () => {
    const q = questions();
    const { rerender } = mount(q.ask);
    rerender({ k: 'a' });
    rerender({ k: 'a' });
    expect(q.ask).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the component has gone', async () => {
    const q = questions();
    const { take, unmount } = mount(q.ask);
    unmount();
    await q.answer('a');
    expect(take).not.toHaveBeenCalled();
  });

  it('asks nothing when the question gives no answer to wait for', () => {
    const { take } = mount(() => undefined);
    expect(take).not.toHaveBeenCalled();
  });

  it('logs a failed answer and hands nothing over', async () => {
    const q = questions();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { take } = mount(q.ask);
    const failure = new Error('offline');

    await q.fail('a', failure);

    expect(log).toHaveBeenCalledWith(failure);
    expect(take).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
