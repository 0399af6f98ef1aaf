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

  /** The bytes of an object as text, for a test to compare with what was uploaded. */
  async text(path: string): Promise<string> {
    const data = this._existing(path);
    return data instanceof Blob ? data.text() : new TextDecoder().decode(data);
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

  private _existing(path: string): Blob | Uint8Array | ArrayBuffer {
    const data = this._objects.get(path);
    if (data === undefined) {
      throw Object.assign(new Error(`Object '${path}' does not exist.`), {
        code: 'storage/object-not-found',
      });
    }
    return data;
  }
}
