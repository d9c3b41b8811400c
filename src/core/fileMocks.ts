// Test helper (not shipped: only tests import it): stand-ins of the phone's file and
// share-sheet modules, for `jest.mock('expo-file-system', () => require('@/core/fileMocks').fileSystem)`.

/** What the stand-in file system holds and was asked to do. */
export const files = {
  written: new Map<string, string>(),
  moved: [] as [string, string][],
  deleted: [] as string[],
  reset(existing: string[] = []) {
    files.written = new Map(existing.map((uri) => [uri, '']));
    files.moved = [];
    files.deleted = [];
  },
};

class File {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
  }
  get exists() {
    return files.written.has(this.uri);
  }
  create() {
    files.written.set(this.uri, '');
  }
  write(text: string) {
    if (!files.written.has(this.uri)) throw new Error('no such file');
    files.written.set(this.uri, text);
  }
  delete() {
    files.deleted.push(this.uri);
    files.written.delete(this.uri);
  }
  move(to: { uri: string }) {
    files.moved.push([this.uri, to.uri]);
    files.written.set(to.uri, files.written.get(this.uri) ?? '');
    files.written.delete(this.uri);
  }
}

export const fileSystem = { File, Paths: { cache: { uri: 'file:///cache/' } } };

export const sharing = {
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (_uri: string, _options?: object) => {}),
};
