/*
 * Turns one command line into one call on the console's functions, and the outcome into a text and
 * an exit code. `runAdmin` sends `pending`, `chat` and `operator` to functions of their own and
 * looks up the rest in a table of answers, so the entry number and argument count of those are
 * checked in one place. Malformed commands get the usage text, and expected refusals come back as
 * a `Result`; other errors are thrown on. Run as a script, it opens the database first and closes
 * it whatever the command did.
 */
import { randomInt } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { userByAccountName } from './accounts/users.ts';
import { ANSWERS } from '../../protocol/console.ts';
import { recordAction } from './console/actions.ts';
import { activitySignupsPage, answerActivitySignup } from './console/activities.ts';
import { answerBooking, bookingsPage } from './console/bookings.ts';
import { everyEntry } from './console/lists.ts';
import { addOperator, disableOperator, isOperatorRole } from './console/operators.ts';
import { answerRefund, owedPage, payOut, refundsPage } from './console/refunds.ts';
import { answerReport, reportsPage } from './console/reports.ts';
import { prepareDatabase } from './database.ts';
import type { Db } from './db/connection.ts';
import { chatAccounts } from './im/accounts.ts';
import { inProcessFanOut } from './im/fan-out.ts';
import { ChatRefusal, checkMessage, keepAndAnnounce } from './im/messages.ts';
import { chatSettings } from './im/settings.ts';
import { Refusal } from './refusal.ts';
import { loadSettings } from './settings.ts';

/*
 * The marketplace's side from the terminal, `npm run admin -- <command>` against the database of
 * `DATABASE_URL` or else `VANTRY_DB` (the server's default when unset): what waits, each answer
 * the console gives (the same functions, recorded as the terminal's), the customer service's
 * text, and the operators.
 */

const USAGE = `用法：
  npm run admin -- pending                          列出待处理的预约、退款、应退款项、活动报名和举报
  npm run admin -- confirm-booking <预约编号>         确认试听预约
  npm run admin -- decline-booking <预约编号>         拒绝试听预约
  npm run admin -- refund <退款编号> accept|refuse     同意或拒绝退款
  npm run admin -- payout <报名编号>                  标记活动报名的应退款项已退
  npm run admin -- activity <报名编号> approve|refuse  通过或拒绝活动报名
  npm run admin -- moment <动态编号> hide|dismiss      隐藏被举报的动态，或驳回举报
  npm run admin -- chat <用户编号或账户名> <内容>        以在线客服的身份给用户发一条消息
  npm run admin -- operator add <名字> [operator|support]  新建操作员（运营或客服），打印一次性密码
  npm run admin -- operator disable <名字>            停用操作员`;

/**
 * `ok` picks the stream and the exit code at the end of the script; `text` is printed either way.
 */
type Result = { ok: boolean; text: string };

async function pending(db: Db): Promise<string> {
  // Formats one section: the title, then a line per row led by the number the answer commands
  // take, so row 7 starts with "  7  ". An empty list still prints its title, with （无） below it.
  const lines = <R extends { id: number }>(title: string, rows: R[], line: (r: R) => string) =>
    [title, ...(rows.length === 0 ? ['  （无）'] : rows.map((r) => `  ${r.id}  ${line(r)}`))].join('\n');
  return [
    lines('待确认的预约：', (await bookingsPage(db, everyEntry('waiting'))).rows, (r) => `${r.account}  ${r.course}`),
    lines('待处理的退款：', (await refundsPage(db, everyEntry('waiting'))).rows, (r) => `${r.account}  ${r.course}`),
    lines(
      '待退的活动费用：',
      (await owedPage(db, everyEntry('owed'))).rows,
      (r) => `${r.account}  ${r.activity}  ¥${r.amount}`,
    ),
    lines(
      '待审核的活动报名：',
      (await activitySignupsPage(db, everyEntry('pending'))).rows,
      (r) => `${r.account}  ${r.activity}`,
    ),
    lines('待处理的举报：', (await reportsPage(db, everyEntry('waiting'))).rows, (r) => `${r.author}  ${r.content}`),
  ].join('\n');
}

/**
 * A positive whole number of at most 16 digits, else null: "12" gives 12, while "0", "012", "-3"
 * and "1.5" give null. It never throws, so callers can print the usage or try the text as an
 * account name.
 */
const id = (text: string | undefined) => (text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null);

/**
 * A command answering one entry: the words it takes after the entry's number (none for a
 * command that is its answer), and the answer given as the terminal's, with what it prints.
 */
interface AnswerCommand {
  words: readonly string[];
  /**
   * `word` is one of `words`, or '' when that list is empty; `runAdmin` checks this before it
   * calls.
   */
  run(db: Db, id: number, word: string): Promise<Result>;
}

/** An answer's outcome as the terminal prints it. */
const told = (done: boolean, yes: string, no: string): Result =>
  done ? { ok: true, text: yes } : { ok: false, text: no };

function answering<W extends string>(
  words: readonly W[],
  give: (db: Db, id: number, word: W) => Promise<boolean>,
  done: (id: number, word: W) => string,
  none: (id: number) => string,
): AnswerCommand {
  // The casts rest on the check in `runAdmin`, as nothing is tested here. Both texts are built
  // whatever `give` answers, so `done` and `none` must only format.
  return { words, run: async (db, id, word) => told(await give(db, id, word as W), done(id, word as W), none(id)) };
}

/**
 * The keys are the command words as typed. A new entry is dispatched without touching `runAdmin`,
 * but its line in `USAGE` has to be written by hand.
 */
const ANSWER_COMMANDS: Readonly<Record<string, AnswerCommand>> = {
  'confirm-booking': answering(
    [],
    (db, id) => answerBooking(db, null, id, 'confirm'),
    (id) => `预约 ${id} 已确认`,
    (id) => `没有待确认的预约 ${id}`,
  ),
  'decline-booking': answering(
    [],
    (db, id) => answerBooking(db, null, id, 'decline'),
    (id) => `预约 ${id} 已拒绝`,
    (id) => `没有待确认的预约 ${id}`,
  ),
  payout: answering(
    [],
    (db, id) => payOut(db, null, id),
    (id) => `报名 ${id} 的费用已标记退还`,
    (id) => `报名 ${id} 没有待退的费用`,
  ),
  refund: answering(
    ANSWERS.refund,
    (db, id, word) => answerRefund(db, null, id, word),
    (id, word) => `退款 ${id} 已${word === 'accept' ? '同意' : '拒绝'}`,
    (id) => `没有待处理的退款 ${id}`,
  ),
  activity: answering(
    ANSWERS.activity,
    (db, id, word) => answerActivitySignup(db, null, id, word),
    (id, word) => `活动报名 ${id} 已${word === 'approve' ? '通过' : '拒绝'}`,
    (id) => `没有待审核的活动报名 ${id}`,
  ),
  moment: answering(
    ANSWERS.report,
    (db, id, word) => answerReport(db, null, id, word),
    (id, word) => (word === 'hide' ? `动态 ${id} 已隐藏` : `动态 ${id} 的举报已驳回`),
    (id) => `动态 ${id} 没有待处理的举报`,
  ),
};

/** Runs one command; the answer to print and whether it succeeded. */
export async function runAdmin(db: Db, args: readonly string[]): Promise<Result> {
  const [command = '', first, second] = args;
  if (command === 'pending' && args.length === 1) return { ok: true, text: await pending(db) };
  if (command === 'operator') return operatorCommand(db, args.slice(1));
  // The message must be a single argument, so a text with spaces needs quoting in the shell. Any
  // other count falls through to the usage, as `chat` has no entry in the table.
  if (command === 'chat' && first !== undefined && second !== undefined && second !== '' && args.length === 3) {
    return chatFromAdmin(db, first, second);
  }
  // `hasOwn` keeps inherited names such as `toString` from passing as commands. With no arguments
  // `command` is '', which has no entry either.
  const answer = Object.hasOwn(ANSWER_COMMANDS, command) ? ANSWER_COMMANDS[command]! : null;
  const target = id(first);
  if (answer === null || target === null) return { ok: false, text: USAGE };
  const takesWord = answer.words.length > 0;
  const word = takesWord ? (second ?? '') : '';
  // `payout 12` needs exactly two arguments and `refund 12 accept` three. `refund 12` alone leaves
  // `word` as '' and gets the usage, as does a word outside the list.
  if (args.length !== (takesWord ? 3 : 2) || (takesWord && !answer.words.includes(word))) {
    return { ok: false, text: USAGE };
  }
  return answer.run(db, target, word);
}

async function operatorCommand(db: Db, [action, name, role, ...rest]: readonly string[]): Promise<Result> {
  if (name === undefined || rest.length > 0) return { ok: false, text: USAGE };
  // A missing role means `operator`; an unknown one falls through to the usage.
  if (action === 'add' && (role === undefined || isOperatorRole(role))) {
    try {
      const password = await addOperator(db, name, role ?? 'operator');
      return {
        ok: true,
        text: `已新建操作员 ${name}。一次性密码（只显示这一次，首次登录 /console/ 时须改为新密码）：\n${password}`,
      };
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, text: error.message };
      throw error;
    }
  }
  if (action === 'disable' && role === undefined) {
    return told(await disableOperator(db, name), `操作员 ${name} 已停用`, `没有在用的操作员 ${name}`);
  }
  return { ok: false, text: USAGE };
}

/** A text from the administrator's chat account, kept and announced as the chat service does. */
async function chatFromAdmin(db: Db, user: string, text: string): Promise<Result> {
  const settings = chatSettings(process.env);
  const accounts = await chatAccounts(db, settings);
  const admin = await accounts.userOf(settings.adminId);
  if (admin === null) return { ok: false, text: `没有在线客服账号 ${settings.adminId}` };
  // Digits that `id` accepts are always taken as a user number, with no second try as an account
  // name; "012" or "li" is looked up by name.
  const receiver = id(user) ?? (await userByAccountName(db, user))?.id ?? null;
  // A typed number has not been looked up yet, so the profile shows whether that user exists.
  if (receiver === null || (await accounts.profile(receiver)) === null) return { ok: false, text: `没有用户 ${user}` };
  const room = { db, accounts, fanOut: inProcessFanOut(), published: new Set<number>() };
  try {
    // The upper bound is exclusive, so the value fits an unsigned 32-bit integer.
    const random = randomInt(0, 2 ** 32);
    const message = await checkMessage(room, admin, accounts.chatIdOf(receiver), random, [{ type: 'text', text }]);
    await keepAndAnnounce(room, [{ message }]);
    // Recorded only once the message is kept, so a refused one leaves no action behind.
    await recordAction(db, null, 'chat.reply', `user:${receiver}`);
    return { ok: true, text: `已发送给用户 ${receiver}` };
  } catch (error) {
    if (error instanceof ChatRefusal) return { ok: false, text: error.message };
    throw error;
  }
}

// Run as a script only; the tests call `runAdmin` on their own database.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const database = await prepareDatabase(loadSettings(process.env));
  try {
    const { ok, text } = await runAdmin(database.db, process.argv.slice(2));
    (ok ? console.log : console.error)(text);
    // Setting `exitCode` instead of calling `process.exit` lets the `finally` block close the
    // database first.
    process.exitCode = ok ? 0 : 1;
  } finally {
    await database.close();
  }
}
