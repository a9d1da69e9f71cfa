/*
 * Everything on screen follows from the one `stage` variable: a handler replaces it whole and
 * calls `draw`, which renders what `view` makes of it into the root element. `start` asks the
 * server with `me` who is signed in and goes on to `enter`, or to the login when no operator comes
 * back. `enter` then picks between the password form and the console's shell. A shell, once made,
 * is carried along in the password stage, so leaving that form returns to the same console and not
 * to a new one.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { DirectiveResult } from 'lit-html/directive.js';
import { OPERATOR_PASSWORD, type OperatorInfo } from '../../../protocol/console.ts';
import { isSuccess } from '../../../protocol/envelope.ts';
import '../frame/plumbing/base.css';
import { consoleCall } from './call.ts';
import './console.css';
import { consoleForm } from './forms.ts';
import { createShell, type Shell } from './shell.ts';

/*
 * The operators' console at /console/: the login, the new password an operator sets in place of
 * the printed one, and then the console itself.
 */

type Stage =
  | { kind: 'starting' }
  | { kind: 'login'; error: string; busy: boolean }
  /** `shell`: the console to go back to; none while the printed password must be replaced. */
  | { kind: 'password'; operator: OperatorInfo; shell: Shell | null; error: string; busy: boolean }
  | { kind: 'console'; shell: Shell };

const root = document.getElementById('console')!;
let stage: Stage = { kind: 'starting' };

const draw = (): void => void render(view(), root);

const NO_SERVER = '无法连接服务器，请稍后重试';

/**
 * Reached from a resumed session, from a login, and from a first password change, which passes the
 * operator with the flag cleared.
 */
function enter(operator: OperatorInfo): void {
  if (operator.mustChangePassword) {
    stage = { kind: 'password', operator, shell: null, error: '', busy: false };
    return draw();
  }
  const shell = createShell(operator, {
    draw,
    // The callback reads `shell`, the constant still being assigned here, so it may run only after
    // `createShell` has returned. Keeping the shell in the password stage is what gives that form
    // its way back.
    changePassword: () => {
      stage = { kind: 'password', operator, shell, error: '', busy: false };
      draw();
    },
    // Reloaded, the page drops everything of the session, its chat connection too.
    signedOut: () => window.location.reload(),
  });
  // The shell goes into the stage and is drawn before it starts, so a redraw it asks for while
  // starting already shows the console.
  stage = { kind: 'console', shell };
  draw();
  shell.start();
}

/**
 * The busy stage goes up before the call, disabling the button while the answer is awaited. A
 * refusal shows the reply's own text; with no reply at all, `NO_SERVER` stands in.
 */
async function logIn(values: Record<string, string>): Promise<void> {
  stage = { kind: 'login', error: '', busy: true };
  draw();
  const reply = await consoleCall('login', { name: values.name ?? '', password: values.password ?? '' });
  if (reply?.data && isSuccess(reply.code)) return enter(reply.data);
  stage = { kind: 'login', error: reply?.msg ?? NO_SERVER, busy: false };
  draw();
}

/**
 * `current` is the stage the submitted form was drawn from. Each new stage is a copy of it, so the
 * operator and the shell survive a failed try.
 */
async function setPassword(current: Extract<Stage, { kind: 'password' }>, values: Record<string, string>) {
  const fail = (error: string) => {
    stage = { ...current, error, busy: false };
    draw();
  };
  // Checked before the busy stage and the call: two differing entries are turned back without
  // anything being sent.
  if (values.new_password !== values.repeat) return fail('两次输入的新密码不一致');
  stage = { ...current, error: '', busy: true };
  draw();
  const reply = await consoleCall('password', {
    password: values.password ?? '',
    new_password: values.new_password ?? '',
  });
  if (!reply || !isSuccess(reply.code)) return fail(reply?.msg ?? NO_SERVER);
  // With no shell yet, this was the forced change. The copy with the flag cleared makes `enter`
  // build the console; the old operator object would lead straight back to this form.
  if (current.shell === null) return enter({ ...current.operator, mustChangePassword: false });
  stage = { kind: 'console', shell: current.shell };
  draw();
  current.shell.tell(reply.msg);
}

function view(): TemplateResult | DirectiveResult {
  switch (stage.kind) {
    case 'starting':
      return html`<p class="console-starting">加载中…</p>`;
    case 'login':
      return consoleForm({
        heading: 'Vantry 运营后台',
        fields: [
          { name: 'name', label: '名字', type: 'text', autocomplete: 'username' },
          { name: 'password', label: '密码', type: 'password', autocomplete: 'current-password' },
        ],
        submit: '登录',
        error: stage.error,
        busy: stage.busy,
        onSubmit: (values) => void logIn(values),
      });
    case 'password': {
      // `stage` can be replaced before a button is pressed, so the handlers below hold on to the
      // stage this form was drawn for. The constant also keeps its narrowed type inside those
      // closures, which the variable would not.
      const current = stage;
      return consoleForm({
        heading: '设置新密码',
        intro: current.shell
          ? `新密码须为${OPERATOR_PASSWORD.min}到${OPERATOR_PASSWORD.max}位。`
          : `首次登录，请把一次性密码换成你自己的密码（${OPERATOR_PASSWORD.min}到${OPERATOR_PASSWORD.max}位）。`,
        fields: [
          { name: 'password', label: '原密码', type: 'password', autocomplete: 'current-password' },
          { name: 'new_password', label: '新密码', type: 'password', autocomplete: 'new-password' },
          { name: 'repeat', label: '再次输入新密码', type: 'password', autocomplete: 'new-password' },
        ],
        account: current.operator.name,
        submit: '设置新密码',
        error: current.error,
        busy: current.busy,
        onSubmit: (values) => void setPassword(current, values),
        after: current.shell
          ? html`<button
              type="button"
              @click=${() => {
                stage = { kind: 'console', shell: current.shell! };
                draw();
              }}
            >
              返回
            </button>`
          : undefined,
      });
    }
    case 'console':
      return stage.shell.view();
  }
}

async function start(): Promise<void> {
  draw();
  const reply = await consoleCall('me', {});
  if (reply?.data && isSuccess(reply.code)) return enter(reply.data);
  // The login opens with no error text, as nobody has tried to log in yet.
  stage = { kind: 'login', error: '', busy: false };
  draw();
}

void start();
