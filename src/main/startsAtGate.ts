/** The phone has no address to open at: every start begins at the gate. */
export function startsAtGate(): boolean {
  return true;
}

/** Nor does it open at the login's address. */
export function opensAtLogin(): boolean {
  return false;
}
