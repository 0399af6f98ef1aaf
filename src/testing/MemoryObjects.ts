import type { CloudObjects } from '../services/cloud/CloudObjects';

const BUCKET = 'https://firebasestorage.googleapis.com/v0/b/scripted.appspot.com/o';

/** Cloud Storage objects kept in memory, beside `MemoryDocuments`. */
export class MemoryObjects implements CloudObjects {
  private readonly _objects = new Map<string, Blob | Uint8Array | ArrayBuffer>();

  async upload(path: string, data: Blob | Uint8Array | ArrayBuffer): Promise<void> {
    this._objects.set(path, data);
  }

  async downloadUrl(path: string): Promise<string> {
    this._existing(path);
    return `${BUCKET}/${encodeURIComponent(path)}?alt=media`;
  }

  async delete(path: string): Promise<void> {
    this._existing(path);
    this._objects.delete(path);
  }

  async list(folder: string): Promise<string[]> {
    const inside = `${folder}/`;
    return [...this._objects.keys()]
      .filter((path) => path.startsWith(inside) && !path.slice(inside.length).includes('/'))
      .sort();
  }

  private _existing(path: string): void {
    if (!this._objects.has(path)) {
      throw Object.assign(new Error(`Object '${path}' does not exist.`), {
        code: 'storage/object-not-found',
      });
    }
  }
}
