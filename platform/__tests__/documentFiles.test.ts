// The native text files, over a stand-in for the file module whose mockDisk can
// be made to mockKeep less than it was given.
import { documentFiles } from '../documentFiles';

const mockDisk = new Map<string, string>();
let mockKeep = (text: string) => text;

jest.mock('expo-file-system', () => ({
  Paths: { document: { list: () => [] } },
  File: class {
    private readonly name: string;
    constructor(_dir: unknown, name: string) {
      this.name = name;
    }
    get exists() {
      return mockDisk.has(this.name);
    }
    get size() {
      return new TextEncoder().encode(mockDisk.get(this.name) ?? '').length;
    }
    create() {
      mockDisk.set(this.name, '');
    }
    // Asynchronous, as the module's own: the text is on disk only once it resolves.
    async write(text: string) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      mockDisk.set(this.name, mockKeep(text));
    }
  },
}));

beforeEach(() => {
  mockDisk.clear();
  // The partial-write test replaces mockKeep, so it goes back to keeping everything before each
  // test.
  mockKeep = (text) => text;
});

test('a whole write passes, counted in bytes, not characters', async () => {
  await expect(documentFiles.writeText('a.json', '["é😀"]')).resolves.toBeUndefined();
  expect(mockDisk.get('a.json')).toBe('["é😀"]');
});

test('a write the disk kept only part of fails before anything is moved over it', async () => {
  // Keeps '[1,', 3 of the 7 bytes, so the size read back falls short of what was written.
  mockKeep = (text) => text.slice(0, 3);
  await expect(documentFiles.writeText('a.json', '[1,2,3]')).rejects.toThrow(/not written whole/);
});
