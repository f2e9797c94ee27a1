import { checksResolver, minLength, type FormChecks } from '@/operations/formChecks';
import { FormControl } from '@/operations/formState';

type Fields = { first: string; second: string };

const checks: FormChecks<Fields> = {
  first: [minLength(3, 'first too short')],
  second: [minLength(3, 'second too short')],
};

function makeForm() {
  const form = new FormControl<Fields>(
    ['first', 'second'],
    { first: '', second: '' },
    checksResolver(checks),
  );
  const focused: string[] = [];
  form.registerInput('first', { focus: () => focused.push('first') });
  form.registerInput('second', { focus: () => focused.push('second') });
  return { form, focused };
}

const message = (form: FormControl<Fields>, name: keyof Fields) =>
  form.getFieldState(name).error?.message;

describe('FormControl', () => {
  it('judges nothing while typing until the first submit, then each change judges its own field', async () => {
    const { form } = makeForm();
    form.setValue('first', 'a');
    expect(message(form, 'first')).toBeUndefined();

    await form.handleSubmit(() => undefined)();
    expect([message(form, 'first'), message(form, 'second')]).toEqual([
      'first too short',
      'second too short',
    ]);

    form.setValue('first', 'abc');
    expect([message(form, 'first'), message(form, 'second')]).toEqual([
      undefined,
      'second too short',
    ]);
    form.setValue('first', 'ab');
    expect(message(form, 'first')).toBe('first too short');
  });

  it('on a failed submit moves the focus to the first failing field and runs nothing', async () => {
    const { form, focused } = makeForm();
    const onValid = jest.fn();
    form.setValue('first', 'long enough');
    await form.handleSubmit(onValid)();
    expect(focused).toEqual(['second']);
    expect(onValid).not.toHaveBeenCalled();

    form.setValue('second', 'long too');
    await form.handleSubmit(onValid)();
    expect(onValid).toHaveBeenCalledTimes(1);
    expect(onValid).toHaveBeenCalledWith({ first: 'long enough', second: 'long too' });
    expect(focused).toEqual(['second']);
  });

  it('tells its subscribers of every change, and no longer once they leave', async () => {
    const { form } = makeForm();
    const listener = jest.fn();
    const leave = form.subscribe(listener);
    form.setValue('first', 'a');
    await form.handleSubmit(() => undefined)();
    expect(listener).toHaveBeenCalledTimes(2);
    leave();
    form.setValue('first', 'abc');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(message(form, 'first')).toBeUndefined();
  });
});
