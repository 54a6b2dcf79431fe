/*
 * Maps file URIs to paths and carries out each call with Node's synchronous file functions. A file
 * or directory object holds nothing but its URI, so the disk is the only shared state and two
 * objects for one URI see the same content. The async methods do their work before returning a
 * promise.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * expo-file-system's native module over Node's file system, for tests of code that uses the
 * package's own `File`, `Directory` and `Paths` (given to `provideNativeModules` as "FileSystem").
 * It does what the Android module does for the calls the app makes, in a folder of the test's.
 */
export function nodeFileSystemModule(root: string, options: { availableDiskSpace?: () => number } = {}) {
  // Accepts a plain path as well as a URI. The path is encoded first, so a "%" in a file name
  // survives the decoding that follows.
  const toPath = (uri: string) => fileURLToPath(uri.startsWith('file:') ? uri : pathToFileURL(uri).href);
  // Directory URIs end in a slash and file URIs do not, whether or not the path given had one.
  const toUri = (target: string, directory: boolean) => {
    const href = pathToFileURL(target).href;
    return directory && !href.endsWith('/') ? `${href}/` : href;
  };
  // Copying a.txt to an existing folder puts it inside under its own name; any other destination
  // is taken as the full target path.
  const destinationPath = (destination: { uri: string }, source: string) => {
    const target = toPath(destination.uri);
    return fs.existsSync(target) && fs.statSync(target).isDirectory()
      ? path.join(target, path.basename(source))
      : target;
  };

  class FileSystemFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath(): void {
      if (!this.uri.startsWith('file:')) throw new Error(`Not a file URI: ${this.uri}`);
    }
    /**
     * False for a directory at this path. The existence test comes first because statSync throws
     * on a missing path.
     */
    get exists(): boolean {
      return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isFile();
    }
    get size(): number {
      return fs.statSync(toPath(this.uri)).size;
    }
    get type(): string {
      return '';
    }
    async text(): Promise<string> {
      return fs.readFileSync(toPath(this.uri), 'utf8');
    }
    textSync(): string {
      return fs.readFileSync(toPath(this.uri), 'utf8');
    }
    async bytes(): Promise<Uint8Array> {
      // Node returns a Buffer; copying it gives callers a plain Uint8Array.
      return new Uint8Array(fs.readFileSync(toPath(this.uri)));
    }
    bytesSync(): Uint8Array {
      return new Uint8Array(fs.readFileSync(toPath(this.uri)));
    }
    write(content: string | Uint8Array): void {
      fs.writeFileSync(toPath(this.uri), content);
    }
    delete(): void {
      fs.rmSync(toPath(this.uri));
    }
    /**
     * Empties a file that already exists.
     */
    create(): void {
      fs.writeFileSync(toPath(this.uri), '');
    }
    async copy(destination: { uri: string }): Promise<void> {
      this.copySync(destination);
    }
    /**
     * Replaces an existing target file without asking, unlike `move`.
     */
    copySync(destination: { uri: string }): void {
      fs.copyFileSync(toPath(this.uri), destinationPath(destination, toPath(this.uri)));
    }
    move(destination: { uri: string }, options: { overwrite?: boolean } = {}): void {
      const target = destinationPath(destination, toPath(this.uri));
      if (fs.existsSync(target) && !options.overwrite) throw new Error(`Destination exists: ${target}`);
      fs.renameSync(toPath(this.uri), target);
      // Set only after the rename has succeeded, so the object follows the file to its new place
      // and keeps its old URI if the move fails.
      this.uri = toUri(target, false);
    }
    info(): { exists: boolean; uri: string; size?: number } {
      return this.exists ? { exists: true, uri: this.uri, size: this.size } : { exists: false, uri: this.uri };
    }
  }

  class FileSystemDirectory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri.endsWith('/') ? uri : `${uri}/`;
    }
    validatePath(): void {
      if (!this.uri.startsWith('file:')) throw new Error(`Not a directory URI: ${this.uri}`);
    }
    get exists(): boolean {
      return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isDirectory();
    }
    /**
     * Without `intermediates` a missing parent makes this throw, and so does an existing directory
     * unless `idempotent` is set.
     */
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
      if (this.exists && options.idempotent) return;
      fs.mkdirSync(toPath(this.uri), { recursive: options.intermediates ?? false });
    }
    delete(): void {
      fs.rmSync(toPath(this.uri), { recursive: true });
    }
    listAsRecords(): { isDirectory: boolean; uri: string }[] {
      const dir = toPath(this.uri);
      return fs.readdirSync(dir, { withFileTypes: true }).map((entry) => ({
        isDirectory: entry.isDirectory(),
        uri: toUri(path.join(dir, entry.name), entry.isDirectory()),
      }));
    }
  }

  // Both folders exist before the module is handed out; making them again over a root already used
  // does no harm.
  fs.mkdirSync(path.join(root, 'document'), { recursive: true });
  fs.mkdirSync(path.join(root, 'cache'), { recursive: true });
  return {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: toUri(path.join(root, 'document'), true),
    cacheDirectory: toUri(path.join(root, 'cache'), true),
    bundleDirectory: toUri(path.join(root, 'bundle'), true),
    // A getter, so a test can change the free space between reads. A reported 0 is kept, as only
    // null or undefined falls back to 64 GiB.
    get availableDiskSpace() {
      return options.availableDiskSpace?.() ?? 64 * 1024 * 1024 * 1024;
    },
    get totalDiskSpace() {
      return 128 * 1024 * 1024 * 1024;
    },
    info: (uri: string) => ({ exists: fs.existsSync(toPath(uri)), isDirectory: null }),
  };
}
