/*
 * Shows the registration agreement as one long article under a title bar. The wording lives in
 * constants as sections holding clauses, and a clause may hold a list of items. A single render
 * walks that tree and works out the numbering from array positions, so the data carries no numbers
 * of its own. There is no state and no redraw, and apart from the title bar the context only
 * supplies the element to render into.
 */
import { html, render } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import './msgs.css';

interface Clause {
  /**
   * Inserted as plain text by lit-html, so markup written in here would appear literally on the
   * page.
   */
  text: string;
  /**
   * Left out for a clause that is a single paragraph; no list element is then rendered. Where
   * items exist, the clause text ends in a colon that leads into them.
   */
  items?: readonly string[];
}

interface Section {
  title: string;
  clauses: readonly Clause[];
}

const TITLE = 'Vantry用户注册与服务协议';

/**
 * One paragraph per entry. The second refers the reader to 第五条 for the limits of liability, which
 * is the fifth entry of SECTIONS, so moving or inserting a section before it means changing this
 * sentence too.
 */
const INTRODUCTION = [
  '欢迎您使用Vantry。Vantry是为您连接本地教育培训机构与课程的服务平台，您可以通过Vantry浏览机构与课程、预约试听、报名并支付课程费用、参加活动以及与其他用户交流。',
  '在您注册成为Vantry用户之前，请您务必仔细阅读并充分理解本协议的全部内容，特别是第五条中免除或限制责任的条款。您勾选“我已详细阅读并同意”并完成注册，即表示您已阅读、理解并同意接受本协议的约束；如您不同意本协议的任何内容，请停止注册。',
];

/**
 * Order matters here: a position becomes the printed number. Adding a clause in the middle
 * renumbers those after it in the same section.
 */
const SECTIONS: readonly Section[] = [
  {
    title: '账号注册',
    clauses: [
      {
        text: '您确认，在您完成注册时，您具有与您行为相适应的民事行为能力。未满十八周岁的未成年人应在监护人的陪同和指导下阅读本协议，并在取得监护人同意后使用Vantry的服务。',
      },
      {
        text: '注册时您应当提供真实、准确、完整的信息，并在信息变更时及时更新，包括：',
        items: [
          '您本人正在使用的中国大陆手机号码，用于接收验证码和找回密码；',
          '符合平台规范的账号名，不得含有违法、侮辱、诽谤或冒充他人的内容；',
          '由字母和数字组成的登录密码。',
        ],
      },
      {
        text: '一个手机号码只能注册一个Vantry账号。账号仅限您本人使用，未经Vantry同意，您不得将账号赠与、借用、出租、转让或售卖给他人。',
      },
      {
        text: '您应妥善保管账号名、密码和手机验证码。因您保管不善导致账号被他人使用而产生的后果，由您自行承担；发现账号被盗用时，请立即通过“帮助与反馈”联系我们。',
      },
    ],
  },
  {
    title: '服务的使用',
    clauses: [
      {
        text: 'Vantry为您提供机构与课程信息浏览、课程预约与报名、活动报名、动态发布与评论、好友聊天、积分兑换等服务。机构与课程信息由入驻机构提供并负责其真实性，Vantry将尽合理努力进行审核。',
      },
      {
        text: '您在使用服务时不得从事下列行为：',
        items: [
          '发布、传播违反法律法规、危害国家安全、扰乱社会秩序或侵犯他人合法权益的内容；',
          '发布虚假的课程评价、恶意刷单或以不正当手段获取积分与优惠；',
          '骚扰、辱骂其他用户或入驻机构，或未经同意向他人发送广告信息；',
          '干扰平台的正常运行，包括利用技术手段批量注册账号或抓取平台数据。',
        ],
      },
      {
        text: '您在Vantry发布的动态、评价、图片等内容，您应保证拥有相应的权利。您同意Vantry在提供和推广本服务的范围内免费使用这些内容。',
      },
      {
        text: '对违反本协议的行为，Vantry有权视情节删除相关内容、限制部分功能直至注销账号，并保留依法追究责任的权利。',
      },
    ],
  },
  {
    title: '支付与退款',
    clauses: [
      {
        text: '课程、活动、商品和优惠卡包的价格以下单页面显示的金额为准。订单由Vantry生成，您可通过页面提供的支付渠道完成支付；支付结果以支付渠道和平台服务器的确认为准。',
      },
      {
        text: '您可以在“我的课程”中对已支付的课程提出退款申请，并按页面提示填写退款原因和收款信息。退款按以下规则处理：',
        items: [
          '课程尚未开始上课的，可申请全额退款；',
          '课程已开始的，按剩余课时及机构公示的退款规则计算退款金额；',
          '使用积分抵扣或优惠卡的部分，退款时按原方式退回或不予退回，以下单时页面说明为准。',
        ],
      },
      {
        text: '退款申请经审核通过后，款项将在七个工作日内原路退回或转入您提供的银行账户。因您提供的信息有误导致退款失败的，Vantry将通知您重新提交。',
      },
    ],
  },
  {
    title: '隐私与个人信息保护',
    clauses: [
      {
        text: 'Vantry重视您的隐私。为向您提供服务，我们会在您同意的范围内收集和使用以下信息：',
        items: [
          '注册与登录信息：手机号码、账号名、加密保存的密码；',
          '资料信息：姓名、头像、年龄、性别、收货地址等您主动填写的内容；',
          '位置信息：在您授权后用于为您推荐所在城市和区县的机构与课程，您可随时在手机设置中关闭；',
          '交易信息：您的预约、报名、支付和退款记录。',
        ],
      },
      {
        text: '我们仅在实现服务目的所必需的期限内保存您的个人信息，并采取加密存储、访问控制等措施防止信息泄露、毁损或丢失。',
      },
      {
        text: '除以下情形外，我们不会向第三方提供您的个人信息：',
        items: [
          '事先取得您的明确同意；',
          '为完成您的预约或报名，向您选择的机构提供必要的联系方式；',
          '依据法律法规或有权机关的要求。',
        ],
      },
      {
        text: '您有权查询、更正您的个人信息，也可以联系客服申请注销账号。注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
      },
    ],
  },
  {
    title: '责任与免责',
    clauses: [
      {
        text: '入驻机构是课程和活动的提供者，对其教学质量、场地安全和服务承诺承担责任。您与机构之间发生争议的，Vantry将积极协助协商解决。',
      },
      {
        text: '因下列原因导致服务中断或无法正常使用的，Vantry不承担责任，但将尽力减少对您的影响：',
        items: [
          '不可抗力，包括自然灾害、政府行为、网络或电信故障；',
          '系统维护或升级，Vantry将尽可能提前公告；',
          '第三方支付渠道、短信服务等外部服务的故障。',
        ],
      },
      {
        text: 'Vantry有权根据法律法规变化及运营需要修改本协议，修改后的协议将在应用内公布。您继续使用服务的，视为接受修改后的协议。',
      },
      {
        text: '本协议的订立、执行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向Vantry运营方所在地有管辖权的人民法院提起诉讼。',
      },
    ],
  },
];

/**
 * Indexed by section position, one numeral for each of the five sections; a sixth section needs a
 * sixth numeral, or its heading has none.
 */
const CHINESE_NUMERALS = ['一', '二', '三', '四', '五'];
/**
 * Indexed by item position, starting again at a for each list. Ten letters cap a list at ten
 * items; the longest list now has four.
 */
const LETTERS = 'abcdefghij';

/** The terms of registration: a static text of the app, not loaded from the server. */
export default function msgs(ctx: ScreenContext<'wode/msgs'>): void {
  // Positions count from 0, so the clause numbers add 1 while the numerals and letters are looked
  // up directly. For s = 1 and c = 1 the heading reads 二、服务的使用, the clause is 2.2, and its first
  // item is marked （a）.
  render(
    html`${titleBar(ctx, '注册条款')}
      <article class="terms">
        <h2 class="terms-title">${TITLE}</h2>
        ${INTRODUCTION.map((paragraph) => html`<p>${paragraph}</p>`)}
        ${SECTIONS.map(
          (section, s) => html`<section>
            <h3>${CHINESE_NUMERALS[s]}、${section.title}</h3>
            ${section.clauses.map(
              (clause, c) => html`<div class="clause">
                <p><span class="number">${s + 1}.${c + 1}</span>${clause.text}</p>
                ${
                  clause.items
                    ? html`<ul class="items">
                      ${clause.items.map((item, i) => html`<li><span class="number">（${LETTERS[i]}）</span>${item}</li>`)}
                    </ul>`
                    : ''
                }
              </div>`,
            )}
          </section>`,
        )}
      </article>`,
    ctx.root,
  );
}
