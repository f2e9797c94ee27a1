import type { FieldErrors, FieldValues, Resolver } from '@/operations/formState';

/** One rule of a field: its name, its message, and whether a value (given the whole form) keeps it. */
export type Check<T> = {
  type: string;
  message: string;
  passes: (value: string | undefined, values: T) => boolean;
};

export type FormChecks<T> = { [K in keyof T]?: readonly Check<T>[] };

// The address pattern of the HTML standard's email input.
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** An email address; the empty text and no value at all are no address. */
export function emailAddress<T>(message: string): Check<T> {
  return { type: 'email', message, passes: (value) => EMAIL_PATTERN.test(value ?? '') };
}

/**
 * A field that the client has typed into, even if he emptied it again: one without any value gets
 * the form's own fixed message, which names the field.
 */
export function typedInto<T>(name: keyof T & string): Check<T> {
  return {
    type: 'required',
    message: `${name} is a required field`,
    passes: (value) => value !== undefined,
  };
}

/** A field that holds a text, even the empty one. */
export function defined<T>(name: keyof T & string): Check<T> {
  return {
    type: 'defined',
    message: `${name} must be defined`,
    passes: (value) => value !== undefined,
  };
}

/** At least `length` characters, counted as the text's own length (spaces count, nothing trimmed). */
export function minLength<T>(length: number, message: string): Check<T> {
  return { type: 'min', message, passes: (value) => value === undefined || value.length >= length };
}

/** The whole text matches `pattern`. */
export function matches<T>(pattern: RegExp, message: string): Check<T> {
  return {
    type: 'matches',
    message,
    passes: (value) => value === undefined || pattern.test(value),
  };
}

/** Equal, character for character, to another field of the form. */
export function sameAs<T>(other: keyof T, message: string): Check<T> {
  return { type: 'sameAs', message, passes: (value, values) => value === values[other] };
}

/**
 * A form resolver that gives every failing field the message of its first failing check, in the
 * order given, and lets the values through unchanged once every check passes.
 */
export function checksResolver<T extends FieldValues, TValid = T>(
  checks: FormChecks<T>,
): Resolver<T, TValid> {
  return (values) => {
    const errors: FieldErrors<T> = {};
    for (const name of Object.keys(checks) as (keyof T & string)[]) {
      const value = values[name] as string | undefined;
      const failed = checks[name]?.find((check) => !check.passes(value, values));
      if (failed) errors[name] = { type: failed.type, message: failed.message };
    }
    if (Object.keys(errors).length) return { values: null, errors };
    // Every check has passed, which is what makes the values the valid shape.
    return { values: values as unknown as TValid, errors };
  };
}
