/** The app's directories: private data, external data (Android) and documents (iOS). */
export type Directory = 'data' | 'externalData' | 'documents';

/** The phone's file system, as far as the app uses it: text files in three directories. */
export interface FileSystem {
  exists(dir: Directory, name: string): Promise<boolean>;
  /** Create an empty file; an existing file is left as it is. */
  create(dir: Directory, name: string): Promise<void>;
  readText(dir: Directory, name: string): Promise<string>;
  /** Write the whole file, replacing what it held. */
  write(dir: Directory, name: string, text: string): Promise<void>;
  append(dir: Directory, name: string, text: string): Promise<void>;
  remove(dir: Directory, name: string): Promise<void>;
  /** Names of the files in a directory. */
  list(dir: Directory): Promise<string[]>;
  /** An address of the file that the share sheet and the e-mail composer accept. */
  uri(dir: Directory, name: string): Promise<string>;
}
