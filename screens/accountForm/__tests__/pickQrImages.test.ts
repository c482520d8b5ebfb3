/*
 * Checks how the texts found in several photos are merged, with a fake picker and reader in place
 * of the platform ones. The reader looks each photo name up in a table, where an Error entry makes
 * that read fail.
 */
import { pickQrImages } from '../pickQrImages';

describe('pickQrImages', () => {
  const images: Record<string, string[] | Error> = {
    same1: ['otpauth://a'],
    same2: ['otpauth://a'],
    two: ['otpauth://b', 'otpauth://c'],
    none: [],
    broken: new Error('not an image'),
  };
  const deps = (uris: string[] | undefined) => ({
    pick: jest.fn(async () => uris),
    read: async (uri: string) => {
      const found = images[uri];
      if (found instanceof Error) throw found;
      return found;
    },
  });

  test.each<[string, string[] | undefined, string[] | undefined]>([
    ['a cancelled picker gives nothing', undefined, undefined],
    ['two photos of one code give one text', ['same1', 'same2'], ['otpauth://a']],
    ['a photo with two codes gives both', ['two'], ['otpauth://b', 'otpauth://c']],
    [
      'an unreadable photo does not stop the rest',
      ['broken', 'two', 'none'],
      ['otpauth://b', 'otpauth://c'],
    ],
    ['photos without codes give an empty list', ['none'], []],
  ])('%s', async (_what, uris, expected) => {
    // A cancelled picker must stay undefined while photos without codes give an empty list,
    // because callers tell the two apart.
    expect(await pickQrImages(true, deps(uris))).toEqual(expected);
  });

  test('asks the picker for one or several photos as told', async () => {
    const d = deps([]);
    await pickQrImages(false, d);
    expect(d.pick).toHaveBeenCalledWith(false);
  });
});
