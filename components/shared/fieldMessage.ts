import { useId } from 'react';

/**
 * Ties a field to its message line. The line is a live region, so that a message that appears is
 * read out; while there is one, the field is marked invalid and described by it. React Native's
 * types lack `aria-invalid` and `aria-describedby`: react-native-web renders them, a phone leaves
 * them aside and hears the message through the live region.
 */
export function useFieldMessage(message: string) {
  const id = useId();
  const isError = message !== '';
  return {
    messageProps: { nativeID: id, 'aria-live': 'polite' } as const,
    fieldProps: isError ? { 'aria-invalid': true, 'aria-describedby': id } : {},
  };
}
