/** How the runtime page makes and drops the addresses its picture copies are shown at. */
export interface BlobUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** Where the private copies live, as a phone's app-private documents folder would hold them. */
const PICTURE_FOLDER = '_doc/pics/';

/** A fresh file name: random, so no two copies of a run share a path, and no Screen can guess one. */
function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The bridge's own store: held by the runtime for the whole run, beside the staged picture
 * files. The files go with the store: emptying it drops every copy, so that a picture
 * refused by the server is picked again rather than kept half-staged.
 */
export class NativeStoreHost {
  private readonly entries = new Map<string, string>();
  private readonly files = new Map<string, { blob: Blob; url: string }>();

  constructor(private readonly urls: BlobUrls = URL) {}

  count(): number {
    return this.entries.size;
  }
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  set(key: string, value: string): void {
    this.entries.set(key, value);
  }
  clear(): void {
    this.entries.clear();
    for (const { url } of this.files.values()) this.urls.revokeObjectURL(url);
    this.files.clear();
  }

  /** Keeps a picture as a private copy under a new local path, with an address to show it at. */
  keepPicture(blob: Blob): { path: string; url: string } {
    let path: string;
    do path = `${PICTURE_FOLDER}${randomName()}.jpg`;
    while (this.files.has(path));
    const url = this.urls.createObjectURL(blob);
    this.files.set(path, { blob, url });
    return { path, url };
  }

  /** The private copy kept under a local path, or null when there is none (never kept, or dropped). */
  picture(path: string): Blob | null {
    return this.files.get(path)?.blob ?? null;
  }
}
