// In-memory stand-ins for the native file system and secure key store, for jest.mock factories:
//   jest.mock('expo-file-system', () => jest.requireActual('@/storage/__fixtures__/nativeStorage').fileSystem);
//   jest.mock('expo-secure-store', () => jest.requireActual('@/storage/__fixtures__/nativeStorage').secureStore);
// Their contents live on the global, so they outlast jest.resetModules like a device's disk.

interface Disk {
  files: Map<string, string>;
  secrets: Map<string, string>;
}

const DISK_KEY = '__pelkoNativeDisk';
const holder = globalThis as typeof globalThis & { [DISK_KEY]?: Disk };
export const disk: Disk = (holder[DISK_KEY] ??= { files: new Map(), secrets: new Map() });

class Directory {
  constructor(readonly uri: string) {}
}

class File {
  readonly uri: string;

  constructor(directory: Directory, name: string) {
    this.uri = `${directory.uri}/${name}`;
  }

  get exists(): boolean {
    return disk.files.has(this.uri);
  }

  async text(): Promise<string> {
    const content = disk.files.get(this.uri);
    if (content === undefined) throw new Error(`No such file: ${this.uri}`);
    return content;
  }

  write(content: string): void {
    disk.files.set(this.uri, content);
  }

  delete(): void {
    disk.files.delete(this.uri);
  }
}

export const fileSystem = {
  File,
  Paths: { document: new Directory('file:///document') },
};

export const secureStore = {
  getItemAsync: async (key: string) => disk.secrets.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    disk.secrets.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    disk.secrets.delete(key);
  },
};

export function wipeDisk(): void {
  disk.files.clear();
  disk.secrets.clear();
}
