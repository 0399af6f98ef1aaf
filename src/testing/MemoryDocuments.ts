import type { CloudDocuments, DocumentFields } from '../services/cloud/CloudDocuments';

/**
 * Cloud Firestore documents kept in memory, for component tests whose accounts are played by
 * `ScriptedAuth` (the Firestore stand-in takes only the Auth emulator's tokens). They keep the
 * service's rules that the app relies on: a set replaces, an update needs the document.
 */
export class MemoryDocuments implements CloudDocuments {
  private readonly _documents = new Map<string, DocumentFields>();

  async get(collection: string, id: string): Promise<DocumentFields | null> {
    const found = this._documents.get(`${collection}/${id}`);
    return found ? { ...found } : null;
  }

  async set(collection: string, id: string, fields: DocumentFields): Promise<void> {
    this._documents.set(`${collection}/${id}`, { ...fields });
  }

  async update(collection: string, id: string, fields: DocumentFields): Promise<void> {
    const path = `${collection}/${id}`;
    const found = this._documents.get(path);
    if (!found) {
      throw Object.assign(new Error(`No document to update: ${path}`), { code: 'not-found' });
    }
    this._documents.set(path, { ...found, ...fields });
  }

  async delete(collection: string, id: string): Promise<void> {
    this._documents.delete(`${collection}/${id}`);
  }
}
