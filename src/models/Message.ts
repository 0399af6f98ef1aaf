/** A chat message. The app keeps a list of them for a chat that has no screen yet. */
export type Message = Readonly<Record<string, never>>;
