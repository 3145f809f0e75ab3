/*
 * Checks how launch parameters are parsed, saved and read back. The first group feeds parseScane
 * encoded, plain and broken text; the second saves parameters to a fake storage and looks at the
 * written keys "scane", "options" and "inviteId", or plants stored text and reads it. Broken input
 * has to give empty results and not an error.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/storage/fake';
import { parseScane, readInviter, readLaunchOptions, readScane, saveLaunchParams } from './launchParams';

describe('parseScane', () => {
  // An encoded text has its "&" and "=" escaped too, so it must be decoded before it is split. One
  // bad escape empties the whole result: '%zz&t=a' gives {} although its second piece is well
  // formed.
  it.each([
    ['an encoded work link', 't%3Da%26a%3D15%26i%3D7', { t: 'a', a: '15', i: '7' }],
    ['a text that is already plain', 't=a&a=15', { t: 'a', a: '15' }],
    ['the timeline pair', 'tar%3Dpyq%26invite_id%3D9', { tar: 'pyq', invite_id: '9' }],
    ['a later key overwriting an earlier one', 'a=1&a=2', { a: '2' }],
    ['a piece without "="', 't=a&flag', { t: 'a', flag: undefined }],
    ['a value that holds another "=": only the second part counts', 'a=1=2', { a: '1' }],
    ['an empty value', 'a=', { a: '' }],
    ['empty pieces between "&"', '&t=a&&a=3&', { t: 'a', a: '3' }],
    ['Uyghur text in the value', `n=${encodeURIComponent('ئەسەر')}`, { n: 'ئەسەر' }],
    ['the empty text', '', {}],
    ['a truncated escape', 't%3Da%26a%3D1%', {}],
    ['an escape that is not hexadecimal', '%zz&t=a', {}],
    ['an escape that is no UTF-8', 't=%E0%A4%A', {}],
  ])('%s', (_case, text, pairs) => {
    expect({ ...parseScane(text) }).toEqual(pairs);
  });

  // On an ordinary object, assigning a text to `__proto__` does nothing and the pair would be
  // lost; an object without a prototype stores it like any other key.
  it('takes "__proto__" as a plain key, not as the prototype', () => {
    const pairs = parseScane('__proto__=x&t=a');
    expect(pairs.__proto__).toBe('x');
    expect(Object.getPrototypeOf(pairs)).toBeNull();
  });
});

describe('saving and reading the launch parameters', () => {
  it('writes "scane" first and then "options", which holds every parameter', () => {
    const storage = new FakeStorage();
    saveLaunchParams(storage, { scene: 't%3Da%26a%3D4', invite_id: '2' });
    // The log keeps the order of the writes, which a look at the final values could not show. The
    // scene is stored still encoded and is parsed only when read.
    expect(storage.writes).toEqual([
      { op: 'set', key: 'scane', value: 't%3Da%26a%3D4' },
      { op: 'set', key: 'options', value: JSON.stringify({ scene: 't%3Da%26a%3D4', invite_id: '2' }) },
      { op: 'set', key: 'inviteId', value: '2' },
    ]);
    expect(readLaunchOptions(storage)).toEqual({ scene: 't%3Da%26a%3D4', invite_id: '2' });
    expect({ ...readScane(storage) }).toEqual({ t: 'a', a: '4' });
  });

  it('without parameters writes "options" as an empty object and no "scane"', () => {
    const storage = new FakeStorage();
    saveLaunchParams(storage, {});
    // Only the 'set' writes are compared, so this makes no claim about other kinds of write.
    expect(storage.writes.filter((write) => write.op === 'set')).toEqual([{ op: 'set', key: 'options', value: '{}' }]);
    expect(readScane(storage)).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{tar:'],
    ['a JSON array', '["link"]'],
    ['JSON null', 'null'],
  ])('reads "options" that is %s as no parameters', (_case, stored) => {
    const storage = new FakeStorage(stored === undefined ? {} : { options: stored });
    expect(readLaunchOptions(storage)).toEqual({});
  });

  // The last column is the "inviteId" expected afterwards. An inviter can come from `invite_id` or
  // from inside the scene, as `i` or `invite_id`. '0' and '7; drop' leave the earlier 5, so a text
  // that merely begins with a number is not cut down to 7.
  it.each<[string, Record<string, string>, string | null]>([
    ["the main screen's chat path", { invite_id: '12' }, '12'],
    ['the timeline query', { scene: 'pyq', invite_id: '13' }, '13'],
    ['a code\'s scene with "i"', { scene: 't%3Da%26a%3D4%26i%3D14' }, '14'],
    ['a scene with the timeline pair', { scene: 'tar%3Dpyq%26invite_id%3D15' }, '15'],
    ['a link without an inviter (0)', { tar: 'link', invite_id: '0', asar_id: '3' }, '5'],
    ['an inviter that is no id', { invite_id: '7; drop' }, '5'],
    ['no parameters', {}, '5'],
  ])('keeps the inviter of %s for the next sign-in; none leaves the earlier one', (_case, params, kept) => {
    // The 5 stands for an inviter saved at an earlier launch, so a row that keeps it shows that
    // nothing was overwritten or cleared.
    const storage = new FakeStorage({ inviteId: '5' });
    saveLaunchParams(storage, params);
    expect(storage.get('inviteId')).toBe(kept);
    expect(readInviter(storage)).toBe(kept === null ? null : Number(kept));
  });

  it('keeps only the text values of "options"', () => {
    // The number 15 is left out for its type, while '0' stays because it is text, whatever its
    // value.
    const storage = new FakeStorage({ options: JSON.stringify({ tar: 'link', asar_id: 15, invite_id: '0' }) });
    expect(readLaunchOptions(storage)).toEqual({ tar: 'link', invite_id: '0' });
  });
});
