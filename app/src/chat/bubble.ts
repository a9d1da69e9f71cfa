import { html, nothing, type TemplateResult } from 'lit-html';
import { htmlDecodeByRegExp as decode } from '../../../protocol/entities.ts';
import { icon } from '../frame/widgets/icons.ts';
import type { Chat, ChatElement, ChatMessage, ChatMessageKind } from '../platform/api.ts';
import { fileSize } from './elements.ts';
import { groupTipText } from './group-tips.ts';
import './bubble.css';

/** What stands before the elements of a message of each kind; a kind not listed shows an empty body. */
const KIND_PREFIX: Readonly<Record<ChatMessageKind, string>> = {
  common: '',
  redpacket: '[群红包消息]',
  love: '[群点赞消息]',
  tip: '[群提示消息]',
};

/** An emoticon as its picture from the kit's table, or its token where the table has no picture for it. */
function emoticon(chat: Chat, token: string): TemplateResult | string {
  const index = chat.emoticonIndex(token);
  const url = index === null ? '' : (chat.emoticon(index)?.[1] ?? '');
  return url ? html`<img class="chat-face" src=${url} alt=${decode(token)} />` : decode(token);
}

function download(chat: Chat, fileId: string): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    chat.downloadFile(fileId);
  };
}

// Every text is decoded and then shown as text: markup in a message never becomes markup.
function element(chat: Chat, el: ChatElement): TemplateResult | string {
  switch (el.type) {
    case 'text':
      return decode(el.text);
    case 'face':
      return emoticon(chat, el.data);
    case 'image':
      return html`<img class="chat-pic" src=${el.small} alt="图片" data-image-id=${el.imageId} data-large=${el.large || el.small} />`;
    case 'sound':
      return html`<audio class="chat-sound" controls preload="none" src=${el.url} aria-label="语音消息"></audio>`;
    case 'file':
      return html`<a class="chat-file" href="#" title="点击下载文件" @click=${download(chat, el.fileId)}
        >${icon('file', 'chat-file-icon')}${decode(el.name)}(${fileSize(el.size)})</a
      >`;
    case 'custom':
      return decode(el.description);
    case 'groupTip':
      return decode(groupTipText(el.tip));
    default:
      // A location, or a kind of element this app does not know: nothing.
      return '';
  }
}

/** The body of a message's elements, in order, without the prefix of its kind. */
export function convertMsgtoHtml(chat: Chat, message: ChatMessage): TemplateResult {
  return html`${message.elements.map((el) => element(chat, el))}`;
}

/** A bubble's whole body: the prefix of its kind and its elements; empty for an unknown kind. */
export function bubbleBody(chat: Chat, message: ChatMessage): TemplateResult | typeof nothing {
  const prefix = KIND_PREFIX[message.kind ?? 'common'] as string | undefined;
  return prefix === undefined ? nothing : html`${prefix}${convertMsgtoHtml(chat, message)}`;
}
