import {
  checksResolver,
  defined,
  emailAddress,
  matches,
  minLength,
  sameAs,
  typedInto,
  type FormChecks,
} from '@/operations/formChecks';

type Fields = { email: string; name?: string; code?: string; secret: string; again: string };

const checks: FormChecks<Fields> = {
  email: [emailAddress('bad address')],
  name: [typedInto('name'), minLength(3, 'short name')],
  code: [typedInto('code'), minLength(4, 'bad code'), matches(/^[0-9]{4}$/, 'bad code')],
  secret: [defined('secret'), minLength(8, 'short secret')],
  again: [defined('again'), minLength(8, 'short secret'), sameAs('secret', 'no match')],
};

const resolve = checksResolver(checks);
const valid: Fields = {
  email: 'a.b@c.dz',
  name: 'Amine',
  code: '1234',
  secret: 'abcdefgh',
  again: 'abcdefgh',
};

function messages(values: Partial<Fields>) {
  const result = resolve({ ...valid, ...values } as Fields);
  return Object.fromEntries(
    Object.entries(result.errors).map(([name, error]) => [name, error?.message]),
  );
}

describe('checksResolver', () => {
  it('passes the values through exactly as typed once every check holds', () => {
    const typed = { ...valid, name: '   ', secret: ' spaced  ', again: ' spaced  ' };
    expect(resolve(typed)).toEqual({
      values: typed,
      errors: {},
    });
  });

  it.each<[string, Partial<Fields>, Record<string, string>]>([
    [
      'no value at all',
      { name: undefined, code: undefined },
      {
        name: 'name is a required field',
        code: 'code is a required field',
      },
    ],
    [
      'an emptied field gets its length message',
      { name: '', code: '' },
      {
        name: 'short name',
        code: 'bad code',
      },
    ],
    [
      'a missing password text',
      { secret: undefined },
      {
        secret: 'secret must be defined',
        again: 'no match',
      },
    ],
    ['a short confirmation that also differs', { again: 'abc' }, { again: 'short secret' }],
    ['a long confirmation that differs in case', { again: 'abcdefgH' }, { again: 'no match' }],
    ['a later check fails alone', { code: '12a4' }, { code: 'bad code' }],
  ])('gives each field its first failing message: %s', (_case, values, expected) => {
    expect(messages(values)).toEqual(expected);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['amine.example.com', false],
    ['amine@', false],
    ['amine @example.com', false],
    ['amine@example', true],
    ['amine+dz@mail.example.com', true],
  ])('judges %j as an address: %s', (email, ok) => {
    expect(messages({ email })).toEqual(ok ? {} : { email: 'bad address' });
  });
});
