import { useEffect, useEffectEvent } from 'react';

/**
 * Asks `ask(key)` on mount and whenever `key` changes (by identity), and hands the answer to
 * `take` only while that key is still the current one and the component is still shown: answers
 * for successive keys can arrive out of order, and a late one must not overwrite a newer one.
 * `ask` may return nothing to ask nothing for a key; a failed answer is logged and dropped.
 */
export function useLatestAnswer<K, T>(
  key: K,
  ask: (key: K) => Promise<T> | undefined,
  take: (answer: T) => void,
) {
  const askFor = useEffectEvent(ask);
  const takeAnswer = useEffectEvent(take);

  useEffect(() => {
    const pending = askFor(key);
    if (!pending) return;
    let current = true;
    pending.then(
      (answer) => {
        if (current) takeAnswer(answer);
      },
      (error: unknown) => console.log(error),
    );
    return () => {
      current = false;
    };
  }, [key]);
}
