// The test DOM loads no style sheets: a sheet the code under test adds counts as loaded, without a complaint.
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoState, OpeningParams } from '../../src/platform/api.ts';
import type { AheadCall, HostMessage } from '../../src/platform/bridge.ts';
import { launchRules } from '../../src/platform/host/launch-rules.ts';
import type { SpareCode } from '../../src/platform/host/spare-pages.ts';
import { WindowManager } from '../../src/platform/host/window-manager.ts';

/**
 * beforeEach sets these up afresh. A test that needs spare pages in its markup assigns a new
 * manager, and the helpers below then work with that one.
 */
let display: HTMLElement;
let toasts: string[];
let manager: WindowManager;
/** What waits for the next paint. */
let painted: Array<() => void>;
/** What waits for the next idle period. */
let idle: Array<() => void>;
let geo: GeoState;
/** The first calls the manager had sent at openings: the answer names the course. */
let sentAhead: Array<{ id: string; params: OpeningParams }>;
/** The calls remembered from the last launch, what was sent of them, and what this launch remembered. */
let launchAhead: AheadCall[];
let sentAtLaunch: Array<{ id: string; call: AheadCall }>;
let remembered: Array<{ id: string; calls: AheadCall[]; user: string }>;
/** How long the server takes to answer each call sent at launch, in ms. */
let answerDelays: Record<string, number>;
/**
 * splice(0) empties the queue before its callbacks run, so work that a callback queues waits for
 * the next paint. idlePeriod does the same, which is what lets the tests count one start per idle
 * period.
 */
const paint = () => painted.splice(0).forEach((run) => run());
const idlePeriod = () => idle.splice(0).forEach((run) => run());

/** A manager over a display holding the given markup (spare pages the runtime page started). */
function managerOver(markup: string, spareCode: SpareCode = { scripts: [], styles: [] }): WindowManager {
  // Replaces all that the display held, including frames of the manager that beforeEach made.
  display.innerHTML = markup;
  return new WindowManager({
    spareCode,
    display,
    rules: launchRules('index'),
    // Every other id counts as a Screen with a module, so tests may open made-up ones such as
    // 'first' and 'second'.
    hasScreen: (id) => id !== 'missing',
    toast: (text) => void toasts.push(text),
    showWaiting: () => {},
    closeWaiting: () => {},
    // Reads geo at the time of the call, so a test changes the device facts by assigning the
    // variable.
    deviceFacts: () => ({ geo }),
    // Paints and idle periods are queues a test empties by hand, so it can look at the display
    // before and after each one.
    afterPaint: (run) => void painted.push(run),
    whenIdle: (run) => void idle.push(run),
    // Only jigou/hotDetails has a first call here. The answer repeats the body, so kcId '11' gives
    // the text 'curriculum_id=11' and shows which opening it belongs to. Other ids return before
    // anything is recorded.
    sendAhead: (id, params) => {
      if (id !== 'jigou/hotDetails') return [];
      sentAhead.push({ id, params });
      const body = `curriculum_id=${params.kcId}`;
      return [{ call: 'Institution/curriculum_detail', body, answer: Promise.resolve({ status: 200, text: body }) }];
    },
    launchCalls: {
      // Sends the remembered calls whatever id is asked for; sentAtLaunch keeps the id, so a test
      // can see for which Screen the manager asked.
      send: (id) =>
        launchAhead.map((call) => {
          sentAtLaunch.push({ id, call });
          const answer = { status: 200, text: call.body };
          // Even an answer with no delay goes through a timer, and the timers are faked, so it
          // comes only when a test moves the clock.
          return {
            ...call,
            answer: new Promise((done) => setTimeout(() => done(answer), answerDelays[call.call] ?? 0)),
          };
        }),
      // Copies the list, so the record stays as it was at the moment of the call.
      remember: (id, calls, user) => void remembered.push({ id, calls: [...calls], user }),
    },
  });
}

beforeEach(() => {
  // Comes before the manager is made, so that the timers it sets run on the test's clock.
  vi.useFakeTimers();
  // Kept out of the document: the test DOM would try, and fail, to load each window's page.
  display = document.createElement('div');
  toasts = [];
  painted = [];
  idle = [];
  geo = { kind: 'none' };
  sentAhead = [];
  launchAhead = [];
  sentAtLaunch = [];
  remembered = [];
  answerDelays = {};
  manager = managerOver('');
});
afterEach(() => vi.useRealTimers());

/** What a page stub was sent of one kind. */
const sentOf = (page: { postMessage: ReturnType<typeof vi.fn> }, kind: string) =>
  page.postMessage.mock.calls.map(([message]) => message as HostMessage).filter((m) => m.kind === kind);
/** Lets the answers of calls sent ahead settle. */
const answersCome = () => vi.advanceTimersByTimeAsync(0);

/**
 * A page stub in a frame, as the window manager reaches it (its window, and the frame from the
 * page's side); unless `greet` is false it says hello, as a page that has arrived has done.
 */
function pageIn<P extends object>(frame: Element | null, page: P, greet = true): P & { frameElement: Element } {
  // A frame outside the document has no window of its own, so the stub is defined on the element
  // in its place.
  Object.defineProperty(frame as HTMLIFrameElement, 'contentWindow', { value: page });
  // Object.assign returns the same object, so the messages the manager posts are recorded on the
  // very stub the test holds.
  const inFrame = Object.assign(page, { frameElement: frame as HTMLIFrameElement });
  // Greets the manager that is current at this moment, so a test has to assign its own manager
  // before it calls pageIn.
  if (greet) manager.hello(inFrame as unknown as Window);
  return inFrame;
}

/**
 * A frame carries data-screen once a window has taken it. null therefore means that the window has
 * not started, even if the manager already lists it.
 */
const frameOf = (id: string) => display.querySelector<HTMLIFrameElement>(`iframe[data-screen="${id}"]`);

describe('the window manager', () => {
  it('starts a hidden window only once the shown windows have loaded', () => {
    manager.create(null, 'index', {});
    manager.create('index', 'jigou', { hidden: true, child: true });
    manager.create('index', 'geren', { hidden: true, child: true });
    // Showing jigou before it has started starts it at once, and adds it to the shown windows that
    // geren has to wait for.
    manager.show('jigou', {});
    expect(frameOf('jigou')?.getAttribute('src')).toBe('screen.html#jigou');
    expect(frameOf('geren')).toBeNull();
    // One of the two shown windows has loaded, which is not enough for the hidden one.
    manager.loaded('index');
    expect(frameOf('geren')).toBeNull();
    manager.loaded('jigou');
    // Not before what the shown windows have built has been painted.
    expect(frameOf('geren')).toBeNull();
    paint();
    expect(frameOf('geren')?.getAttribute('src')).toBe('screen.html#geren');
  });

  it('a tab fills the display while a layer of its Screen covers the phone, then goes back above the bar', () => {
    manager.create(null, 'index', {});
    // The placement gives the distances from the top and the bottom in pixels: 0 and 52 make a
    // height of calc(100% - 52px). fill sets both distances to 0 for a while, and the window keeps
    // its placement for the way back.
    manager.create('index', 'faxian', { child: true, placement: { top: 0, bottom: 52 } });
    const tab = frameOf('faxian') as HTMLIFrameElement;
    manager.fill('faxian', true);
    expect([tab.style.top, tab.style.height]).toEqual(['0px', 'calc(100% - 0px)']);
    manager.fill('faxian', false);
    expect([tab.style.top, tab.style.height]).toEqual(['0px', 'calc(100% - 52px)']);
  });

  it('starts hidden windows at the latest 1.5 s after they were created', () => {
    manager.create(null, 'index', {});
    manager.create('index', 'faxian', { hidden: true, child: true });
    // index never reports that it has loaded here, so only the time limit can start faxian: not at
    // 1499 ms, but at 1500.
    vi.advanceTimersByTime(1499);
    expect(frameOf('faxian')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(frameOf('faxian')).not.toBeNull();
  });

  it('keeps one window per Screen, shows 页面不存在 for a Screen without a module, and never closes the tabs', () => {
    manager.create(null, 'index', {});
    manager.create('index', 'jigou', { hidden: true, child: true });
    manager.open('jigou', 'jigou/city', { a: 1 }, false);
    // Same id and equal parameters, so the window already there is kept and the list gets no
    // second entry.
    manager.open('jigou', 'jigou/city', { a: 1 }, false);
    manager.open('jigou', 'missing', {}, false);
    expect(manager.list().map((w) => w.id)).toEqual(['index', 'jigou', 'jigou/city']);
    expect(toasts).toEqual(['页面不存在']);
    // Neither the child window nor the first window can be closed. Of the three calls only the one
    // for jigou/city takes effect.
    manager.close('jigou', {});
    manager.close('index', {});
    manager.close('jigou/city', {});
    expect(manager.list().map((w) => w.id)).toEqual(['index', 'jigou']);
  });

  it('lets a Screen open again while its closing window still slides away, as one window', () => {
    manager.create(null, 'index', {});
    manager.open('index', 'jigou/city', {}, false);
    manager.close('jigou/city', { animate: true });
    // No time passes after the animated close, so the old frame is still sliding away when the new
    // window is made.
    manager.open('index', 'jigou/city', {}, false);
    // Only the new frame may still carry the id; if the old one kept it too, a lookup by Screen
    // could find the wrong window.
    expect(display.querySelectorAll('iframe[data-screen="jigou/city"]')).toHaveLength(1);
    expect(manager.list().map((w) => w.id)).toEqual(['index', 'jigou/city']);
  });

  it('still hears a closing window for its last turn, as its former self, without letting it touch a new window of its id', () => {
    const pageOf = (id: string) => {
      // Can only be called once the window is open, since its frame does not exist before that.
      return pageIn(frameOf(id), { postMessage: vi.fn() }) as unknown as Window;
    };
    manager.create(null, 'index', {});
    manager.create('index', 'jigou', { hidden: true, child: true });
    manager.open('jigou', 'wode/login7', {}, false);
    const closing = pageOf('wode/login7');
    expect(manager.callerOf(closing)).toEqual({ id: 'wode/login7', opener: 'jigou', self: 'wode/login7' });
    manager.close('wode/login7', { animate: true });
    const caller = manager.callerOf(closing);
    // id and opener still say who the page was, so its last messages can be understood. self is
    // the window it may act on, and that is null from the close onwards.
    expect(caller).toEqual({ id: 'wode/login7', opener: 'jigou', self: null });

    manager.open('index', 'wode/login7', {}, false);
    const reopened = pageOf('wode/login7');
    // self is null, so neither this call nor the next one does anything. Had the old page kept its
    // id, they would close the new window or mark it as loaded.
    manager.close(caller?.self ?? null, { animate: true });
    manager.loaded(caller?.self ?? null);
    expect(manager.list().find((w) => w.id === 'wode/login7')).toMatchObject({ opener: 'index', loaded: false });
    expect(manager.callerOf(reopened)?.self).toBe('wode/login7');
    // A window that belongs to none of the frames has no caller at all.
    expect(manager.callerOf({} as Window)).toBeNull();
  });

  it('hands the back key to a front window that holds it for a layer, else closes the front window', () => {
    manager.create(null, 'index', {});
    manager.create('index', 'jigou', { hidden: true, child: true });
    manager.open('jigou', 'jigou/jgxq', {}, false);
    const page = pageIn(frameOf('jigou/jgxq'), { postMessage: vi.fn() });
    // A tab shown after it stays beneath the opened Screen.
    manager.show('jigou', {});
    // While the window holds the back key, back() only posts a message to its page and leaves
    // closing the layer to it. The window itself stays in the list until the hold is given up.
    manager.holdBack('jigou/jgxq', true);
    manager.back();
    expect(page.postMessage).toHaveBeenCalledWith(expect.objectContaining({ kind: 'back' }), expect.any(String));
    expect(manager.list().map((w) => w.id)).toContain('jigou/jgxq');
    manager.holdBack('jigou/jgxq', false);
    manager.back();
    expect(manager.list().map((w) => w.id)).toEqual(['index', 'jigou']);
  });

  it('holds events for a window whose Screen is starting again until it has loaded, then sends them in order', () => {
    manager.create(null, 'index', {});
    manager.open('index', 'jigou/kcPj', {}, false);
    const page = pageIn(frameOf('jigou/kcPj'), { postMessage: vi.fn(), location: { reload: vi.fn() } });
    // Only events carry a name, so the filter leaves their names in the order they were sent.
    const events = () =>
      page.postMessage.mock.calls.map(([m]) => (m as { kind: string; name?: string }).name).filter(Boolean);
    // A caller written by hand; no window of that id is open. Its opener is jigou/kcPj, so
    // 'opener' and the id used further down reach the same window.
    const form = { id: 'jigou/pj', opener: 'jigou/kcPj', self: 'jigou/pj' };
    manager.loaded('jigou/kcPj');
    manager.fire(form, 'opener', 'refresh2', {});
    // An event to a loaded window goes out on a timer, not within fire, so the clock has to move
    // before it can be seen.
    vi.advanceTimersByTime(0);
    expect(events()).toEqual(['refresh2']);

    // From here the window counts as not loaded, although its page object is the same. Events sent
    // now would reach a page that is about to go.
    manager.reload('jigou/kcPj');
    manager.fire(form, 'opener', 'refresh2', {});
    manager.fire(form, 'jigou/kcPj', 'refresh1', {});
    vi.advanceTimersByTime(0);
    // The list still holds only the event from before the reload; the two new ones are waiting.
    expect([page.location.reload.mock.calls.length, events()]).toEqual([1, ['refresh2']]);
    manager.loaded('jigou/kcPj');
    // The first refresh2 is the old one. The other two follow in the order they were fired, and
    // loaded sends them without a timer.
    expect(events()).toEqual(['refresh2', 'refresh2', 'refresh1']);
  });

  it('broadcasts to every open window but the sender, later, holding it for a window that is starting', () => {
    manager.create(null, 'index', {});
    manager.open('index', 'first', {}, false);
    manager.open('first', 'second', {}, false);
    manager.open('second', 'sender', {}, false);
    const pages = Object.fromEntries(
      ['index', 'first', 'second', 'sender'].map((id) => [id, pageIn(frameOf(id), { postMessage: vi.fn() })]),
    );
    // second is left out on purpose: it is open but still starting, so its event has to be held.
    for (const id of ['index', 'first', 'sender']) manager.loaded(id);
    const sender = manager.callerOf(pages.sender as unknown as Window);
    manager.broadcast(sender!, 'changed', { what: 'x' });
    // Groups the events by window in the order the pages were made, so the result does not show
    // which window was sent its event first.
    const heard = () =>
      Object.entries(pages).flatMap(([id, page]) =>
        sentOf(page, 'event').map((m) => [id, m.kind === 'event' && m.details]),
      );
    expect(heard()).toEqual([]);
    vi.advanceTimersByTime(0);
    // sender has loaded as well but does not hear itself, and second is missing until it reports
    // that it has loaded.
    expect(heard()).toEqual([
      ['index', { what: 'x' }],
      ['first', { what: 'x' }],
    ]);
    manager.loaded('second');
    expect(heard()).toContainEqual(['second', { what: 'x' }]);
  });

  describe('links', () => {
    const course = { id: 'jigou/hotDetails', params: { kcId: '12' } };
    const launched = () => {
      // Takes the place of the manager from beforeEach, because the launch needs a frame marked
      // data-launch-child to know which tab comes first.
      manager = managerOver('<iframe class="screen-window" src="screen.html#jigou" data-launch-child hidden></iframe>');
      manager.launch('index', course);
    };
    // Leaves out windows that are not visible. At launch that includes index, which is listed but
    // waits for the first tab.
    const shown = () =>
      manager
        .list()
        .filter((w) => w.visible)
        .map((w) => [w.id, w.opener, w.params]);

    it('opens the Screen of a link at launch above the home, as the home would; back leads to the home', () => {
      launched();
      // The opener of the link's Screen is the tab jigou, not index, just as if it had been opened
      // from that tab.
      expect(shown()).toEqual([
        ['jigou', 'index', {}],
        ['jigou/hotDetails', 'jigou', { kcId: '12' }],
      ]);
      expect(manager.list().find((w) => w.front)?.id).toBe('jigou/hotDetails');
      manager.back();
      expect(manager.list().map((w) => w.id)).toEqual(['index', 'jigou']);
      expect(manager.list().find((w) => w.front)?.id).toBe('jigou');
    });

    it('in a running app puts the Screen of a link in place of those opened above the tabs; the same link again changes nothing', () => {
      launched();
      manager.open('jigou/hotDetails', 'jigou/jgxq', { kcId: '4' }, false);
      manager.open('jigou/jgxq', 'wode/login', {}, false);
      const institution = { id: 'jigou/jgxq', params: { kcId: '9' } };
      // jigou/jgxq is open already, but with kcId '4' and opened from the course. It has to come
      // out with the link's kcId '9' and the tab as its opener, and the login above it has to go.
      manager.openLink(institution);
      expect(shown()).toEqual([
        ['jigou', 'index', {}],
        ['jigou/jgxq', 'jigou', { kcId: '9' }],
      ]);
      const frame = frameOf('jigou/jgxq');
      manager.openLink(institution);
      // The same frame with loads still at 1 means that the page was neither replaced nor
      // reloaded.
      expect([frameOf('jigou/jgxq') === frame, manager.list().find((w) => w.id === 'jigou/jgxq')?.loads]).toEqual([
        true,
        1,
      ]);
    });
  });

  // A spare page is a hidden frame that loads screen.html before any window needs it. A part after
  // the hash names the Screen it is meant for; without one it can become any Screen. A window that
  // starts takes over such a frame with its page, which saves it a load.
  describe('spare pages', () => {
    // Taking a spare gives its frame the data-screen attribute, so it drops out of this list
    // although it stays in the display.
    const spares = () => [...display.querySelectorAll('iframe:not([data-screen])')].map((f) => f.getAttribute('src'));

    it('gives a starting window the spare named for its Screen, else an unnamed one, keeping its page', () => {
      manager = managerOver(
        '<iframe class="screen-window" src="screen.html#jigou" hidden></iframe><iframe class="screen-window" src="screen.html" hidden></iframe>',
      );
      manager.create(null, 'index', {});
      // No spare is named for index, so it gets the unnamed one. The src stays as it was: setting
      // it would load the page again and lose the head start.
      expect(frameOf('index')?.getAttribute('src')).toBe('screen.html');
      expect(spares()).toEqual(['screen.html#jigou']);
      manager.create('index', 'jigou', { hidden: true, child: true, placement: { top: 0, bottom: 52 } });
      manager.show('jigou', {});
      const jigou = frameOf('jigou') as HTMLIFrameElement;
      expect(jigou.getAttribute('src')).toBe('screen.html#jigou');
      // The taken frame was hidden and had no title or placement, so the window has to set all
      // three on it.
      expect([jigou.hidden, jigou.title, jigou.style.height]).toEqual([false, 'jigou', 'calc(100% - 52px)']);
      expect(spares()).toEqual([]);
    });

    it('keeps a spare named for another Screen, and loads one spare for the next window in the idle period after the shown ones have painted', () => {
      manager = managerOver('<iframe class="screen-window" src="screen.html#jigou" hidden></iframe>');
      manager.create(null, 'index', {});
      // The only spare is named for jigou, so index gets a new frame rather than use it up.
      expect(frameOf('index')?.getAttribute('src')).toBe('screen.html#index');
      manager.loaded('index');
      paint();
      // The paint alone adds no spare. Loading one is left to the idle period, so it does not
      // compete with the windows on show.
      expect(spares()).toEqual(['screen.html#jigou']);
      idlePeriod();
      expect(spares()).toEqual(['screen.html#jigou', 'screen.html']);
      manager.open('index', 'jigou/city', {}, false);
      expect(frameOf('jigou/city')?.getAttribute('src')).toBe('screen.html');
      // The new window took the unnamed spare, and the one for jigou still waits. No replacement
      // appears before another idle period.
      expect(spares()).toEqual(['screen.html#jigou']);
    });

    it('has a new spare page, once loaded, fetch and compile the code named for spares without running it, and load their styles applied to nothing', () => {
      manager = managerOver('', {
        scripts: ['./assets/hotDetails.js', './assets/rich.js'],
        styles: [{ screen: 'jigou/hotDetails', href: './assets/detail.css' }],
      });
      manager.create(null, 'index', {});
      manager.loaded('index');
      paint();
      idlePeriod();
      const spare = display.querySelector('iframe.screen-window:not([data-screen])') as HTMLIFrameElement;
      const page = document.implementation.createHTMLDocument('');
      // The frame is outside the document and has no page, so an empty one is put in for the
      // manager to add its links to.
      Object.defineProperty(spare, 'contentDocument', { value: page });
      expect(page.head.querySelectorAll('link')).toHaveLength(0);
      spare.dispatchEvent(new Event('load'));
      // A second load event must not add the links again: the list below still has three.
      spare.dispatchEvent(new Event('load'));
      const links = [...page.head.querySelectorAll('link')].map((l) => [
        l.rel,
        l.getAttribute('href'),
        l.media,
        l.getAttribute('data-held-for'),
      ]);
      // modulepreload fetches and compiles a module without running it. The media query 'not all'
      // matches no device, so the sheet is loaded but styles nothing, and data-held-for names the
      // Screen that may apply it later.
      expect(links).toEqual([
        ['modulepreload', './assets/hotDetails.js', '', null],
        ['modulepreload', './assets/rich.js', '', null],
        ['stylesheet', './assets/detail.css', 'not all', 'jigou/hotDetails'],
      ]);
      expect(page.querySelectorAll('script')).toHaveLength(0);
    });

    it('shows the tab the markup names at once and starts the launch Screen once that tab has shown its content; the launch Screen then places and shows it', () => {
      manager = managerOver('<iframe class="screen-window" src="screen.html#jigou" data-launch-child hidden></iframe>');
      manager.launch('index');
      // index is listed before its frame exists, because the tab needs it as its opener and
      // parent. It stays invisible until the tab has been painted.
      expect(manager.list().map((w) => [w.id, w.opener, w.parent, w.visible])).toEqual([
        ['index', null, null, false],
        ['jigou', 'index', 'index', true],
      ]);
      expect(frameOf('jigou')?.getAttribute('src')).toBe('screen.html#jigou');
      manager.loaded('jigou');
      expect(frameOf('index')).toBeNull();
      // Not before the tab's content has been painted; and no hidden window, nor a spare, before the launch Screen.
      paint();
      expect(frameOf('index')?.getAttribute('src')).toBe('screen.html#index');
      expect(manager.list().find((w) => w.id === 'index')?.visible).toBe(true);
      expect(spares()).toEqual([]);

      // The launch Screen creates its tab as at any start. The window exists already, so the call
      // only places it, and show leaves it visible: the loads count below stays at 1.
      manager.create('index', 'jigou', { hidden: true, child: true, placement: { top: 0, bottom: 52 } });
      manager.show('jigou', {});
      expect(manager.list().map((w) => w.id)).toEqual(['index', 'jigou']);
      const jigou = frameOf('jigou') as HTMLIFrameElement;
      // index became visible after the tab did and fills the display, so the tab has to lie above
      // it or it would be covered.
      expect([
        jigou.hidden,
        jigou.style.height,
        Number(jigou.style.zIndex) > Number(frameOf('index')?.style.zIndex),
      ]).toEqual([false, 'calc(100% - 52px)', true]);
      expect(manager.list().find((w) => w.id === 'jigou')?.loads).toBe(1);
    });

    it('starts the launch Screen at the latest 1.5 s after launch', () => {
      manager = managerOver('<iframe class="screen-window" src="screen.html#jigou" data-launch-child hidden></iframe>');
      manager.launch('index');
      // The tab never reports that it has loaded, so without the time limit the launch Screen
      // would wait for it forever.
      vi.advanceTimersByTime(1499);
      expect(frameOf('index')).toBeNull();
      vi.advanceTimersByTime(1);
      expect(frameOf('index')?.getAttribute('src')).toBe('screen.html#index');
      expect(manager.list().find((w) => w.id === 'index')?.visible).toBe(true);
    });

    it("sends the first tab's calls of the last launch as it starts, names them in its init, and remembers this launch's once its content is there", async () => {
      const CITY: AheadCall = { call: 'Institution/Location', body: 'city=%E6%9D%AD%E5%B7%9E%E5%B8%82&types=0' };
      const INDEX: AheadCall = { call: 'Institution/index', body: 'user_id=' };
      launchAhead = [INDEX, CITY];
      // The place is answered first, the categories later: the page gets them in the order they went out.
      answerDelays = { 'Institution/index': 40 };
      manager = managerOver('<iframe class="screen-window" src="screen.html#jigou" data-launch-child hidden></iframe>');
      // The tab's page has said hello before the runtime listened: it is told at once.
      const page = pageIn(display.querySelector('iframe'), { postMessage: vi.fn(), location: { reload: vi.fn() } });
      manager.launch('index');
      // Both calls are on their way as soon as launch returns, asked for under the id of the tab
      // and not that of the launch Screen.
      expect(sentAtLaunch).toEqual([
        { id: 'jigou', call: INDEX },
        { id: 'jigou', call: CITY },
      ]);
      // The init names the calls but holds no answers, so the page knows at once which answers to
      // wait for.
      expect(page.postMessage).toHaveBeenCalledWith(
        expect.objectContaining({ kind: 'init', id: 'jigou', ahead: [INDEX, CITY] }),
        expect.any(String),
      );
      await answersCome();
      // The answer for CITY is there by now, but it went out second and is held back until the one
      // for INDEX has come.
      expect(sentOf(page, 'answer')).toEqual([]);
      await vi.advanceTimersByTimeAsync(40);
      expect(sentOf(page, 'answer')).toEqual([
        expect.objectContaining({ call: INDEX, answer: { status: 200, text: INDEX.body } }),
        expect.objectContaining({ call: CITY, answer: { status: 200, text: CITY.body } }),
      ]);

      // Made for nobody logged in, whoever the store names by now.
      manager.loaded('jigou', [CITY, INDEX], '');
      // Kept as the page reported them: in its own order, with the user it read at its start.
      expect(remembered).toEqual([{ id: 'jigou', calls: [CITY, INDEX], user: '' }]);
      paint();
      // Later loads, of the tab or of other windows, are no launch.
      manager.loaded('index', [INDEX]);
      manager.reload('jigou');
      manager.loaded('jigou', [INDEX]);
      manager.open('jigou', 'jigou/jgxq', {}, false);
      manager.loaded('jigou/jgxq', [INDEX]);
      // Neither count has moved: index and jigou/jgxq are not the first tab, and the tab's own
      // second load comes after a reload.
      expect(remembered).toHaveLength(1);
      expect(sentAtLaunch).toHaveLength(2);
    });

    it('starts the hidden tabs one per idle period once the shown windows have loaded and painted, then a spare page', () => {
      manager = managerOver('<iframe class="screen-window" src="screen.html#jigou" data-launch-child hidden></iframe>');
      manager.launch('index');
      manager.loaded('jigou');
      paint();
      // jigou already exists from the launch, so only faxian and xiaoxi are added as hidden
      // windows that wait for their start.
      for (const id of ['jigou', 'faxian', 'xiaoxi']) manager.create('index', id, { hidden: true, child: true });
      manager.show('jigou', {});
      manager.loaded('index');
      const started = () => ['faxian', 'xiaoxi'].filter((id) => frameOf(id) !== null);
      // The shown windows have loaded but not been painted, so nothing has started yet. The paint
      // then starts faxian, the first idle period xiaoxi, and only the next one a spare page,
      // since windows go before spares.
      expect([started(), spares()]).toEqual([[], []]);
      paint();
      expect([started(), spares()]).toEqual([['faxian'], []]);
      idlePeriod();
      expect([started(), spares()]).toEqual([['faxian', 'xiaoxi'], []]);
      idlePeriod();
      expect(spares()).toEqual(['screen.html']);
      // A tab shown before its turn starts at once.
      manager.create('index', 'geren', { hidden: true, child: true });
      // Showing a window takes it out of the queue: it starts here without another paint or idle
      // period.
      manager.show('geren', {});
      expect(frameOf('geren')?.hidden).toBe(false);
    });

    it('tells a spare page which Screen it is when a window takes it if the page has arrived, else when it asks', () => {
      manager = managerOver(
        '<iframe class="screen-window" src="screen.html" hidden></iframe><iframe class="screen-window" src="screen.html" hidden></iframe>',
      );
      const [first, second] = display.querySelectorAll('iframe');
      // Neither page says hello here, so the test decides when each one arrives: the first before
      // its window exists, the second after.
      const early = pageIn(first ?? null, { postMessage: vi.fn() }, false);
      const late = pageIn(second ?? null, { postMessage: vi.fn() }, false);
      const init = (id: string) => [
        expect.objectContaining({ kind: 'init', id, params: {}, device: { geo } }),
        expect.any(String),
      ];
      // The first page said hello before any window was there to take it.
      manager.hello(early as unknown as Window);
      // The page was remembered from its hello, so taking its frame is enough to send the init,
      // and it is sent once.
      manager.create(null, 'index', {});
      expect(early.postMessage.mock.calls).toEqual([init('index')]);
      manager.create('index', 'jigou', {});
      // The window has its frame, but the page is not listening yet and a message would be lost.
      // Its hello below is what brings the init.
      expect(late.postMessage).not.toHaveBeenCalled();
      manager.hello(late as unknown as Window);
      expect(late.postMessage.mock.calls).toEqual([init('jigou')]);

      // A new value alone tells nobody: deviceChanged has to be called for the manager to read the
      // facts again and pass them on to the pages.
      geo = { kind: 'fail', message: '定位服务不可用' };
      manager.deviceChanged();
      for (const page of [early, late]) {
        expect(page.postMessage).toHaveBeenLastCalledWith(
          expect.objectContaining({ kind: 'device', device: { geo } }),
          expect.any(String),
        );
      }
    });
  });

  // open asks sendAhead for the Screen's first call, so the request leaves before the page knows
  // who it is. The init lists the call without its answer, and the answer follows in a message of
  // its own. It belongs to that one load of the page and is dropped if the page reloads or closes
  // first.
  describe('the first call of an opening Screen', () => {
    const DETAIL_11: AheadCall = { call: 'Institution/curriculum_detail', body: 'curriculum_id=11' };

    const DETAIL_12: AheadCall = { call: 'Institution/curriculum_detail', body: 'curriculum_id=12' };

    /** A spare page that has said hello, which records what it is sent. */
    function sparePage() {
      manager = managerOver('<iframe class="screen-window" src="screen.html" hidden></iframe>');
      // Says hello at once, so the open that follows can send the init without waiting. The reload
      // is a stub, which leaves it to the test to play the new page's hello.
      return pageIn(display.querySelector('iframe'), { postMessage: vi.fn(), location: { reload: vi.fn() } });
    }

    it("is sent at the opening, named in the window's init, and its answer handed to the page once it has come", async () => {
      const page = sparePage();
      manager.open('jigou', 'jigou/hotDetails', { kcId: '11' }, true);
      expect(sentAhead).toEqual([{ id: 'jigou/hotDetails', params: { kcId: '11' } }]);
      expect(page.postMessage).toHaveBeenCalledWith(
        expect.objectContaining({
          kind: 'init',
          id: 'jigou/hotDetails',
          ahead: [DETAIL_11],
        }),
        expect.any(String),
      );
      // The answer exists already but is passed on through a promise, so it cannot overtake the
      // init.
      expect(sentOf(page, 'answer')).toEqual([]);
      await answersCome();
      expect(sentOf(page, 'answer')).toEqual([
        { tag: 'vantry', kind: 'answer', call: DETAIL_11, answer: { status: 200, text: 'curriculum_id=11' } },
      ]);
    });

    it('is not sent for a window that stays as it is, and again for one whose parameters change, whose new page alone gets the answer', async () => {
      const page = sparePage();
      manager.open('jigou', 'jigou/hotDetails', { kcId: '11' }, false);
      manager.loaded('jigou/hotDetails');
      // Equal parameters leave the window as it is, so no request is made whose answer nobody
      // would read.
      manager.open('jigou', 'jigou/hotDetails', { kcId: '11' }, false);
      expect(sentAhead).toHaveLength(1);
      // Other parameters for the same id reload the page in its frame and count as an opening, so
      // the call is sent again with kcId '12'.
      manager.open('jigou', 'jigou/hotDetails', { kcId: '12' }, false);
      expect(sentAhead.map((s) => s.params)).toEqual([{ kcId: '11' }, { kcId: '12' }]);
      expect(page.location.reload).toHaveBeenCalledTimes(1);
      // The reloaded page asks who it is.
      manager.hello(page as unknown as Window);
      // No time has passed since the first opening, so the answer for '11' also settles only now,
      // after the reload. It has to be dropped, or the new page would get the answer of another
      // course.
      await answersCome();
      expect(sentOf(page, 'init').map((m) => m.kind === 'init' && m.ahead)).toEqual([[DETAIL_11], [DETAIL_12]]);
      expect(sentOf(page, 'answer').map((m) => m.kind === 'answer' && m.call)).toEqual([DETAIL_12]);
    });

    it('is not answered once the window has reloaded or closed, and not sent for windows only created, nor for other Screens', async () => {
      const page = sparePage();
      manager.open('jigou', 'jigou/hotDetails', { kcId: '11' }, false);
      // Happens before the answer has settled, which is why none is ever posted to this page.
      manager.reload('jigou/hotDetails');
      await answersCome();
      manager.hello(page as unknown as Window);
      manager.close('jigou/hotDetails', { animate: false });
      // create starts a window without opening it, so even the Screen that has a first call sends
      // none here.
      manager.create('jigou', 'jigou/hotDetails', { params: { kcId: '13' } });
      manager.open('jigou', 'jigou/jgxq', { kcId: '7' }, false);
      await answersCome();
      expect(sentAhead).toHaveLength(1);
      // The second init comes from the hello after the reload. A reload is no opening: nothing was
      // sent for it, and the calls of the first load are not named again.
      expect(sentOf(page, 'init').map((m) => m.kind === 'init' && m.ahead)).toEqual([[DETAIL_11], []]);
      expect(sentOf(page, 'answer')).toEqual([]);
    });
  });
});
