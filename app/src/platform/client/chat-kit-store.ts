import type { ChatConversation, ChatConversationType, ChatMessage } from '../api.ts';

/** The conversations one kit instance holds for the run, each with its messages in sequence order. */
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

  /** Files a message under its conversation, once, in sequence order; false when it was held already. */
  file(message: ChatMessage): boolean {
    const { type, id } = message.conversation;
    const conversation = this.add({ type, id, name: id, headUrl: '', time: message.time });
    const list = conversation.messages;
    if (list.some((m) => m.seq === message.seq)) return false;
    let at = list.length;
    while (at > 0 && list[at - 1]!.seq > message.seq) at--;
    list.splice(at, 0, message);
    conversation.time = Math.max(conversation.time, message.time);
    return true;
  }
}
