import type { CloudUser } from '../../services/cloud/CloudUser';
import { failureText } from '../../services/log/failureText';
import type { Logger } from '../../services/log/logger';
import type { UserPreferenceKey } from '../../services/preferences/preferenceSchema';
import type { AccountSession } from './AccountSession';
import type { ProfileDocument } from './ProfileDocument';
import type { ProfilePhotos } from './ProfilePhotos';
import type { UserMirror } from './UserMirror';

/** What a sign-up had done when it failed, so that it can be taken back. */
export interface SignUpProgress {
  account?: CloudUser;
  photoUrl?: string;
  document?: boolean;
  preferences: UserPreferenceKey[];
}

/** The parts a sign-up wrote to, which taking it back undoes. */
export interface SignUpParts {
  session: AccountSession;
  profile: ProfileDocument;
  photos: ProfilePhotos;
  mirror: UserMirror;
  /** Where the failures of the steps go. */
  logger: Logger;
}

/**
 * Takes back a failed sign-up, newest step first, so that the address can sign up again. Each
 * step is tried even when an earlier one failed; the failures go to the log.
 */
export class SignUpUndo {
  constructor(private readonly _parts: SignUpParts) {}

  async takeBack(account: CloudUser, progress: SignUpProgress): Promise<void> {
    const { session, profile, photos, mirror, logger } = this._parts;
    const steps: [string, () => Promise<void>][] = [
      ['removing the preferences', () => mirror.remove(progress.preferences)],
    ];
    if (progress.document) {
      steps.push(['deleting the user document', () => profile.delete(account.uid)]);
    }
    const { photoUrl } = progress;
    if (photoUrl !== undefined) {
      steps.push(['deleting the photo', () => photos.delete(photoUrl)]);
    }
    steps.push(['deleting the account', () => session.deleteIfCurrent(account)]);
    for (const [step, undo] of steps) {
      try {
        await undo();
      } catch (error) {
        logger.log(`Undoing a failed sign-up: ${step} failed: ${failureText(error)}`);
      }
    }
    // Should the account have stayed, it at least must not stay signed in.
    if (session.current()?.uid === account.uid) await session.signOutQuietly();
  }
}
