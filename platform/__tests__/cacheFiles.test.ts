// Exports shared from the cache directory and import files the picker copied
// there hold keys in clear text: neither may stay behind once it has served.
import { pickDocument, FileTooLargeError } from '../documentPicker';
import { shareTextFile } from '../shareFile';

/**
 * Written out again in the mock below: Jest lifts mock factories above this line, so they may not
 * use it. The two must stay the same.
 */
const CACHE = 'file:///data/user/0/app.glint/cache/';
/** What is on the phone's disk, by address. */
const mockDisk = new Map<string, string>();
const mockShare = jest.fn<Promise<void>, [string, unknown]>();
const mockPicked = jest.fn<unknown, []>();

// Files here are only entries of mockDisk keyed by address, so a test can see what was left behind
// by reading the map.
jest.mock('expo-file-system', () => {
  // A File is made from a whole address or from a directory and a name; both must end in the same
  // key.
  const join = (dir: unknown, name?: string) =>
    name === undefined ? String(dir) : `${(dir as { uri: string }).uri}${name}`;
  return {
    Paths: { cache: { uri: 'file:///data/user/0/app.glint/cache/' } },
    File: class {
      readonly uri: string;
      constructor(dir: unknown, name?: string) {
        this.uri = join(dir, name);
      }
      get exists() {
        return mockDisk.has(this.uri);
      }
      get size() {
        return (mockDisk.get(this.uri) ?? '').length;
      }
      create() {
        mockDisk.set(this.uri, '');
      }
      write(text: string) {
        mockDisk.set(this.uri, text);
      }
      async text() {
        const text = mockDisk.get(this.uri);
        if (text === undefined) throw new Error('no such file');
        return text;
      }
      delete() {
        mockDisk.delete(this.uri);
      }
    },
  };
});
// The arrow looks mockShare up only when a share happens. Naming it directly would read it while
// the imports load, before it is set.
jest.mock('expo-sharing', () => ({
  shareAsync: (uri: string, options: unknown) => mockShare(uri, options),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: async () => mockPicked() }));

beforeEach(() => {
  mockDisk.clear();
  // Drops the outcome the previous case set, as well as its recorded calls.
  mockShare.mockReset();
});

describe('sharing a file', () => {
  test.each([
    ['the sheet closes', () => Promise.resolve(), undefined],
    ['the sheet fails', () => Promise.reject(new Error('no share target')), 'no share target'],
  ])('the file is there while shared and gone after %s', async (_name, outcome, failure) => {
    // Filled at the moment the sheet opens, the only time the file's presence can be observed,
    // since it must be gone afterwards.
    const seen: (string | undefined)[] = [];
    mockShare.mockImplementation((uri) => {
      seen.push(mockDisk.get(uri));
      return outcome();
    });
    const shared = shareTextFile('glint-export.json', '{"secret":"JBSWY3DP"}', 'application/json');
    // The share has to settle before the disk is checked, whichever way it ends.
    if (failure) await expect(shared).rejects.toThrow(failure);
    else await expect(shared).resolves.toBeUndefined();
    expect(seen).toEqual(['{"secret":"JBSWY3DP"}']);
    expect([...mockDisk.keys()]).toEqual([]);
  });
});

describe('a picked file', () => {
  // Puts a file on the disk and has the picker answer with it. The size is what the picker reports
  // and need not match the text.
  const pick = async (uri: string, text: string, size?: number) => {
    mockDisk.set(uri, text);
    mockPicked.mockReturnValue({ canceled: false, assets: [{ uri, name: 'export.json', size }] });
    const picked = await pickDocument(['application/json']);
    if (!picked) throw new Error('nothing picked');
    return picked;
  };
  const copy = `${CACHE}DocumentPicker/1234.json`;

  test('is read, then its copy in the cache is deleted', async () => {
    const picked = await pick(copy, '{"secret":"JBSWY3DP"}');
    await expect(picked.readText()).resolves.toBe('{"secret":"JBSWY3DP"}');
    expect(mockDisk.has(copy)).toBe(false);
  });

  test('too large to read, its copy is deleted all the same', async () => {
    // One character on disk but 50 MiB reported (52,428,800 bytes), so the refusal follows from
    // the reported size.
    const picked = await pick(copy, 'x', 50 * 1024 * 1024);
    await expect(picked.readText()).rejects.toBeInstanceOf(FileTooLargeError);
    expect(mockDisk.has(copy)).toBe(false);
  });

  test('outside the cache (the original itself), it is never deleted', async () => {
    // This address does not start with the cache directory, which marks it as the user's own file.
    const original = 'file:///storage/emulated/0/Download/export.json';
    const picked = await pick(original, '[]');
    await expect(picked.readText()).resolves.toBe('[]');
    expect(mockDisk.has(original)).toBe(true);
  });
});
