import type { User } from '../models/User';
import type { Cloud } from '../services/cloud/Cloud';
import { DatabaseService } from '../services/firebase_api/DatabaseService';
import { MemoryDocuments } from './MemoryDocuments';
import { MemoryObjects } from './MemoryObjects';
import { ScriptedAuth } from './ScriptedAuth';

export interface ScriptedCloud extends Cloud {
  auth: ScriptedAuth;
  documents: MemoryDocuments;
  objects: MemoryObjects;
  /**
   * A player who signed up earlier: the account with `user`'s uid and address, and the
   * document of `user`, written when its profile was last changed.
   */
  addPlayer(user: User, password: string, options?: { signedIn?: boolean }): Promise<void>;
}

/** A cloud in memory, for the screens' tests, under the real account holder. */
export function scriptedCloud(): ScriptedCloud {
  const auth = new ScriptedAuth();
  const documents = new MemoryDocuments();
  return {
    initialize: async () => {},
    initializeApp: () => {},
    auth,
    documents,
    objects: new MemoryObjects(),
    async addPlayer(user, password, options = {}) {
      auth.addAccount(user.email, password, { uid: user.uid, signedIn: options.signedIn });
      await documents.set(DatabaseService.userCollection, user.uid, {
        name: user.name,
        avatar_url: user.avatarUrl,
        email: user.email,
        uid: user.uid,
        created_at: user.createdAt,
        last_updated: user.createdAt,
      });
    },
  };
}
