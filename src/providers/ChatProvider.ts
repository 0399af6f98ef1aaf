import type { Message } from '../models/Message';

/** A plain shared value: the chat's messages. Nothing reads it yet and it never notifies. */
export class ChatProvider {
  constructor(readonly messages: Message[]) {}
}
