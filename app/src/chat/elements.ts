import type { WireElement, WireSend } from '../../../protocol/chat-wire.ts';
import { htmlDecodeByRegExp } from '../../../protocol/entities.ts';
import type { Chat, ChatMessage } from '../platform/api.ts';

/** An emoticon token: "[", one to three characters that are no brackets, "]". */
const EMOTICON_TOKEN = /\[[^[\]]{1,3}\]/g;

/** A file's size as its link shows it: bytes below 1 KB, else whole KB (halves up). */
export function fileSize(bytes: number): string {
  return bytes < 1024 ? `${bytes}Byte` : `${Math.round(bytes / 1024)}KB`;
}

/**
 * A typed text as the elements of a message: the texts between emoticon tokens, and each token
 * as an emoticon when the table knows it, else as a text of its own; no empty text is made.
 */
export function splitElements(text: string, emoticonIndex: (token: string) => number | null): WireElement[] {
  const elements: WireElement[] = [];
  let rest = 0;
  for (const match of text.matchAll(EMOTICON_TOKEN)) {
    const token = match[0];
    if (match.index > rest) elements.push({ type: 'text', text: text.slice(rest, match.index) });
    const index = emoticonIndex(token);
    elements.push(index === null ? { type: 'text', text: token } : { type: 'face', index, data: token });
    rest = match.index + token.length;
  }
  if (rest < text.length || elements.length === 0) elements.push({ type: 'text', text: text.slice(rest) });
  return elements;
}

/**
 * The message's text, as previews and the stored last message show it: its first element's
 * text, entity-decoded. A message that starts with an emoticon reads as the emoticon's token;
 * one that starts with anything else has no text.
 */
export function messageText(message: Pick<ChatMessage, 'elements'>): string {
  const first = message.elements[0];
  if (first?.type === 'text') return htmlDecodeByRegExp(first.text);
  if (first?.type === 'face') return htmlDecodeByRegExp(first.data);
  return '';
}

/** The alert for a text over the one-to-one limit, naming the limit in Chinese characters (3 bytes each); null within it. */
export function limitAlert(bytes: number, limit: number): string | null {
  return bytes > limit ? `消息长度超出限制(最多${Math.round(limit / 3)}汉字)` : null;
}

/**
 * A typed text as one new one-to-one message to `to`: split into its elements, with a random
 * number against duplicates; the service stamps its sender, nickname and time.
 */
export function textMessage(chat: Chat, to: string, typed: string): WireSend {
  return {
    to,
    random: Math.round(Math.random() * 4294967296),
    elements: splitElements(typed, (token) => chat.emoticonIndex(token)),
  };
}

/** The kit's emoticon table in index order, as far as it has arrived. */
export function emoticonList(chat: Chat): Array<readonly [token: string, url: string]> {
  const entries: Array<readonly [string, string]> = [];
  for (let entry = chat.emoticon(0); entry; entry = chat.emoticon(entries.length)) entries.push(entry);
  return entries;
}
