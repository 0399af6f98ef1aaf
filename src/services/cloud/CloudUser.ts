/** A Firebase Authentication account as the app sees it. */
export interface CloudUser {
  readonly uid: string;
  /** Absent for accounts made without an e-mail address. */
  readonly email: string | null;
}
