import { tabPlaceholder } from './frame/tab-placeholder.ts';

export default tabPlaceholder('消息');
