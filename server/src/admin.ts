/*
 * Runs one operator command against the database: it lists what waits for a decision, settles one
 * entry by its number, or sends a chat text. `runAdmin` matches the arguments, hands the work to
 * the module that owns the record and returns the outcome as `ok` with a text. The script part at
 * the end opens the database, prints that text, sets the exit code and closes the database again.
 */
import { randomInt } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { userByAccountName } from './accounts/users.ts';
import { decideActivitySignup, pendingActivitySignups } from './activities/signups.ts';
import { confirmBooking, pendingBookings, type PendingEntry } from './courses/enrolment.ts';
import { decideRefund, pendingRefunds } from './courses/refunds.ts';
import { prepareDb } from './database.ts';
import type { Db } from './db/open.ts';
import { chatAccounts } from './im/accounts.ts';
import { inProcessFanOut } from './im/fan-out.ts';
import { ChatRefusal, checkMessage, keepAndAnnounce } from './im/messages.ts';
import { chatSettings } from './im/settings.ts';
import { loadSettings } from './settings.ts';

/*
 * The institution's side of bookings, refunds and activity sign-ups, for the demo: `npm run admin -- <command>`
 * against the database of `VANTRY_DB` (the server's default when unset).
 */

const USAGE = `用法：
  npm run admin -- pending                     列出待确认的预约、待处理的退款和待审核的活动报名
  npm run admin -- confirm-booking <预约编号>    机构确认试听预约
  npm run admin -- refund <退款编号> accept|refuse  机构同意或拒绝退款
  npm run admin -- activity <报名编号> approve|refuse  机构通过或拒绝活动报名
  npm run admin -- chat <用户编号或账户名> <内容>   以在线客服的身份给用户发一条消息`;

function pending(db: Db): string {
  const lines = (title: string, rows: PendingEntry[]) =>
    [title, ...(rows.length === 0 ? ['  （无）'] : rows.map((r) => `  ${r.id}  ${r.who}  ${r.course}`))].join('\n');
  // Sign-ups name an activity instead of a course, so it moves into `course` and one formatter
  // serves all three lists.
  const signups = pendingActivitySignups(db).map(({ id, who, activity }) => ({ id, who, course: activity }));
  return [
    lines('待确认的预约：', pendingBookings(db)),
    lines('待处理的退款：', pendingRefunds(db)),
    lines('待审核的活动报名：', signups),
  ].join('\n');
}

/**
 * The whole text must be a positive decimal without a leading zero: '12' gives 12, while '0',
 * '012', '1.5' and a missing argument give null.
 */
const id = (text: string | undefined) => (text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null);

/** Runs one command; the answer to print and whether it succeeded. */
export function runAdmin(db: Db, args: readonly string[]): { ok: boolean; text: string } {
  const [command, first, second] = args;
  if (command === 'pending' && args.length === 1) return { ok: true, text: pending(db) };
  // Null here is no error yet: `chat` also accepts an account name as its first argument and reads
  // `first` itself.
  const target = id(first);
  if (command === 'confirm-booking' && target !== null && args.length === 2) {
    return confirmBooking(db, target)
      ? { ok: true, text: `预约 ${target} 已确认` }
      : { ok: false, text: `没有待确认的预约 ${target}` };
  }
  // Both words are checked by name because only `second === 'accept'` is passed on; without the
  // check a mistyped word would count as a refusal.
  if (command === 'refund' && target !== null && (second === 'accept' || second === 'refuse') && args.length === 3) {
    return decideRefund(db, target, second === 'accept')
      ? { ok: true, text: `退款 ${target} 已${second === 'accept' ? '同意' : '拒绝'}` }
      : { ok: false, text: `没有待处理的退款 ${target}` };
  }
  if (command === 'activity' && target !== null && (second === 'approve' || second === 'refuse') && args.length === 3) {
    return decideActivitySignup(db, target, second === 'approve')
      ? { ok: true, text: `活动报名 ${target} 已${second === 'approve' ? '通过' : '拒绝'}` }
      : { ok: false, text: `没有待审核的活动报名 ${target}` };
  }
  // The message must arrive as one argument, so a text with spaces needs quotes in the shell;
  // otherwise the count exceeds three and the usage is printed.
  if (command === 'chat' && first !== undefined && second !== undefined && second !== '' && args.length === 3) {
    return chatFromAdmin(db, first, second);
  }
  return { ok: false, text: USAGE };
}

/** A text from the administrator's chat account, kept and announced as the chat service does. */
function chatFromAdmin(db: Db, user: string, text: string): { ok: boolean; text: string } {
  const settings = chatSettings(process.env);
  const accounts = chatAccounts(db, settings);
  const admin = accounts.userOf(settings.adminId);
  if (admin === null) return { ok: false, text: `没有在线客服账号 ${settings.adminId}` };
  // A text that reads as a number is taken as a user number only, with no second try as an account
  // name, because `id` has already answered.
  const receiver = id(user) ?? userByAccountName(db, user)?.id ?? null;
  if (receiver === null || accounts.profile(receiver) === null) return { ok: false, text: `没有用户 ${user}` };
  const room = { db, accounts, fanOut: inProcessFanOut(), published: new Set<number>() };
  try {
    // The upper bound is exclusive, so the value runs from 0 to 4294967295 and fits an unsigned
    // 32-bit field.
    const random = randomInt(0, 2 ** 32);
    const message = checkMessage(room, admin, accounts.chatIdOf(receiver), random, [{ type: 'text', text }]);
    keepAndAnnounce(room, [{ message }]);
    return { ok: true, text: `已发送给用户 ${receiver}` };
  } catch (error) {
    // A refused message becomes an ordinary failed answer; other errors go on to the caller.
    if (error instanceof ChatRefusal) return { ok: false, text: error.message };
    throw error;
  }
}

// Run as a script only; the tests call `runAdmin` on their own database.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const db = prepareDb(loadSettings(process.env).dbFile);
  try {
    const { ok, text } = runAdmin(db, process.argv.slice(2));
    (ok ? console.log : console.error)(text);
    // Setting the code instead of calling `process.exit` lets the `finally` block run and close
    // the database.
    process.exitCode = ok ? 0 : 1;
  } finally {
    db.close();
  }
}
