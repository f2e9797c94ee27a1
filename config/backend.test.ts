import { chooseBackend } from './backend';

describe('the backend setting', () => {
  it.each([
    [undefined, 'embedded'],
    ['', 'embedded'],
    ['embedded', 'embedded'],
    ['firebase', 'firebase'],
  ] as const)('%p chooses the %s backend', (value, backend) => {
    expect(chooseBackend(value)).toEqual({ backend, problem: null });
  });

  it.each([
    ['Firebase', '"Firebase"'],
    ['firbase', '"firbase"'],
    [' firebase', '" firebase"'],
    ['embedded\n', '"embedded\\n"'],
    ['true', '"true"'],
  ])('%p chooses none and is named as %s with what it may be', (value, quoted) => {
    expect(chooseBackend(value)).toEqual({
      backend: null,
      problem: `EXPO_PUBLIC_BACKEND is ${quoted}: set it to embedded or firebase, or leave it unset`,
    });
  });
});
