import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

// Where the stand-in store keeps pictures: in memory for test runs, in a
// folder beside the database for the development backend.

export interface StoredObject {
  body: Buffer;
  contentType: string;
}

export interface Bucket {
  put(key: string, object: StoredObject): Promise<void>;
  get(key: string): Promise<StoredObject | undefined>;
}

export class MemoryBucket implements Bucket {
  private readonly objects = new Map<string, StoredObject>();
  async put(key: string, object: StoredObject) {
    this.objects.set(key, object);
  }
  async get(key: string) {
    return this.objects.get(key);
  }
}

export class FolderBucket implements Bucket {
  constructor(private readonly dir: string) {}

  // One flat file per key: the encoded key never climbs out of the folder.
  private file(key: string): string {
    return path.join(this.dir, encodeURIComponent(key));
  }

  async put(key: string, object: StoredObject) {
    await mkdir(this.dir, { recursive: true });
    await writeFile(this.file(key), object.body);
    await writeFile(`${this.file(key)}.type`, object.contentType);
  }

  async get(key: string) {
    try {
      const [body, contentType] = await Promise.all([
        readFile(this.file(key)),
        readFile(`${this.file(key)}.type`, 'utf8'),
      ]);
      return { body, contentType };
    } catch {
      return undefined;
    }
  }
}
