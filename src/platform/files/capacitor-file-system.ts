import { Directory as CapDirectory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Directory, FileSystem } from './file-system';

const DIRECTORIES: Record<Directory, CapDirectory> = {
  data: CapDirectory.Data,
  externalData: CapDirectory.External,
  documents: CapDirectory.Documents,
};

/** Files over the Capacitor file-system plugin (native on a phone, IndexedDB-backed in a browser). */
export class CapacitorFileSystem implements FileSystem {
  async exists(dir: Directory, name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ directory: DIRECTORIES[dir], path: name });
      return true;
    } catch {
      return false;
    }
  }

  async create(dir: Directory, name: string): Promise<void> {
    if (!(await this.exists(dir, name))) await this.write(dir, name, '');
  }

  async readText(dir: Directory, name: string): Promise<string> {
    const { data } = await Filesystem.readFile({ directory: DIRECTORIES[dir], path: name, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async write(dir: Directory, name: string, text: string): Promise<void> {
    await Filesystem.writeFile({ directory: DIRECTORIES[dir], path: name, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async append(dir: Directory, name: string, text: string): Promise<void> {
    await Filesystem.appendFile({ directory: DIRECTORIES[dir], path: name, data: text, encoding: Encoding.UTF8 });
  }

  async remove(dir: Directory, name: string): Promise<void> {
    await Filesystem.deleteFile({ directory: DIRECTORIES[dir], path: name });
  }

  async list(dir: Directory): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ directory: DIRECTORIES[dir], path: '' });
      return files.map((f) => f.name);
    } catch {
      return [];
    }
  }

  async uri(dir: Directory, name: string): Promise<string> {
    return (await Filesystem.getUri({ directory: DIRECTORIES[dir], path: name })).uri;
  }
}
