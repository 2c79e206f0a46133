/*
 * Stores bytes under a name through the Filesystem plugin and answers the URI. writeOnce writes
 * only when stat fails, so a name keeps its first content until remove deletes it.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ShareFilePort } from '../share_file';

function base64(bytes: Uint8Array): string {
  let text = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so 70000 bytes
  // go in three turns: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Share files through the Filesystem plugin (IndexedDB in the browser). */
export class CapacitorShareFiles implements ShareFilePort {
  constructor(private readonly android: boolean) {}

  private get directory(): Directory {
    return this.android ? Directory.External : Directory.Documents;
  }

  async remove(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: name, directory: this.directory }).catch(() => undefined);
  }

  async writeOnce(name: string, bytes: Uint8Array): Promise<string> {
    const directory = this.directory;
    try {
      return (await Filesystem.stat({ path: name, directory })).uri;
    } catch {
      // not there yet
    }
    const written = await Filesystem.writeFile({
      path: name,
      directory,
      data: base64(bytes),
      recursive: true,
    });
    return written.uri;
  }
}
