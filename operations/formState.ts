import { useCallback, useState, useSyncExternalStore } from 'react';

export type FieldValues = Record<string, unknown>;
export type FieldPath<T> = keyof T & string;
export type FieldError = { type: string; message: string };
export type FieldErrors<T> = Partial<Record<FieldPath<T>, FieldError>>;

/** Judges the whole form: the valid values, or the message of each failing field. */
export type Resolver<T, TValid = T> = (
  values: T,
) => { values: TValid; errors: FieldErrors<T> } | { values: null; errors: FieldErrors<T> };

/** What a field's input element gives the form, so that the form can move the focus to it. */
type Focusable = { focus?: () => void } | null;

/**
 * The state of one form: its values, its messages and its inputs. Nothing is validated while the
 * client types until the first submit; from then on each change judges its own field again.
 */
export class FormControl<T extends FieldValues, TValid = T> {
  private values: T;
  private errors: FieldErrors<T> = {};
  private submitted = false;
  private readonly listeners = new Set<() => void>();
  private readonly inputs = new Map<FieldPath<T>, Focusable>();

  constructor(
    private readonly fieldOrder: readonly FieldPath<T>[],
    defaultValues: T,
    private readonly resolver: Resolver<T, TValid>,
  ) {
    this.values = { ...defaultValues };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  getValue(name: FieldPath<T>): T[FieldPath<T>] {
    return this.values[name];
  }

  getFieldState(name: FieldPath<T>): { error: FieldError | undefined } {
    return { error: this.errors[name] };
  }

  setValue<K extends FieldPath<T>>(name: K, value: T[K]): void {
    this.values = { ...this.values, [name]: value };
    // After a submit the messages follow the values; a rule over two fields (the confirmation of
    // the password) is judged again when either changes.
    if (this.submitted) this.errors = this.resolver(this.values).errors;
    this.changed();
  }

  registerInput(name: FieldPath<T>, input: Focusable): void {
    if (input) this.inputs.set(name, input);
    else this.inputs.delete(name);
  }

  setFocus(name: FieldPath<T>): void {
    this.inputs.get(name)?.focus?.();
  }

  /**
   * The submit action: judges every field; when all pass it runs `onValid` with the valid values
   * and waits for it, otherwise it shows the messages and moves the focus to the first failing
   * field.
   */
  handleSubmit(onValid: (values: TValid) => unknown): () => Promise<void> {
    return async () => {
      this.submitted = true;
      const result = this.resolver(this.values);
      this.errors = result.errors;
      this.changed();
      if (result.values === null) {
        const first = this.fieldOrder.find((name) => result.errors[name] !== undefined);
        if (first !== undefined) this.setFocus(first);
        return;
      }
      await onValid(result.values);
    };
  }
}

/** A form whose fields are the keys of `defaultValues`, in that order. */
export function useForm<T extends FieldValues, TValid = T>({
  defaultValues,
  resolver,
}: {
  defaultValues: T;
  resolver: Resolver<T, TValid>;
}): FormControl<T, TValid> {
  const [form] = useState(
    () =>
      new FormControl<T, TValid>(
        Object.keys(defaultValues) as FieldPath<T>[],
        defaultValues,
        resolver,
      ),
  );
  return form;
}

/** One field of a form: its value and handlers for an input, and its current message. */
export function useController<T extends FieldValues>({
  control,
  name,
}: {
  // Any valid shape: a field reads only its own value and message.
  control: FormControl<T, unknown>;
  name: FieldPath<T>;
}) {
  const value = useSyncExternalStore(control.subscribe, () => control.getValue(name));
  const error = useSyncExternalStore(control.subscribe, () => control.getFieldState(name).error);
  const onChange = useCallback(
    (text: string) => control.setValue(name, text as T[FieldPath<T>]),
    [control, name],
  );
  const setInput = useCallback(
    (input: Focusable) => control.registerInput(name, input),
    [control, name],
  );
  return { field: { value, onChange, setInput }, fieldState: { error } };
}
