/** Files handed to other apps: the app's external storage on Android, its documents elsewhere. */
export interface ShareFilePort {
  /**
   * Writes the bytes under the name unless a file of that name exists already
   * (then it is left unchanged), and answers the file's address (file URI).
   */
  writeOnce(name: string, bytes: Uint8Array): Promise<string>;
  /** Deletes the file of that name; a file that is not there is no error. */
  remove(name: string): Promise<void>;
}
