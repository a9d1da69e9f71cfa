import type { ChatConversation, ChatConversationType, ChatMessage } from '../api.ts';

/** The conversations one kit instance holds for the run, each with its messages in the service's order. */
export class ConversationStore {
  private readonly byKey = new Map<string, ChatConversation>();

  private static key(type: ChatConversationType, id: string): string {
    return `${type}:${id}`;
  }

  list(): ChatConversation[] {
    return [...this.byKey.values()];
  }

  get(type: ChatConversationType, id: string): ChatConversation | null {
    return this.byKey.get(ConversationStore.key(type, id)) ?? null;
  }

  delete(type: ChatConversationType, id: string): void {
    this.byKey.delete(ConversationStore.key(type, id));
  }

  add(conversation: Omit<ChatConversation, 'messages'>): ChatConversation {
    const found = this.get(conversation.type, conversation.id);
    if (found) return found;
    const made: ChatConversation = { ...conversation, messages: [] };
    this.byKey.set(ConversationStore.key(made.type, made.id), made);
    return made;
  }

  /** Files a one-to-one message under its peer's conversation, once, in id order; false when it was held already. */
  file(message: ChatMessage, peer: string): boolean {
    const conversation = this.add({ type: 'C2C', id: peer, name: peer, headUrl: '', time: message.time });
    const list = conversation.messages;
    if (list.some((m) => m.id === message.id)) return false;
    let at = list.length;
    while (at > 0 && list[at - 1]!.id > message.id) at--;
    list.splice(at, 0, message);
    conversation.time = Math.max(conversation.time, message.time);
    return true;
  }
}
