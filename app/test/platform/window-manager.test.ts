import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowManager } from '../../src/platform/host/window-manager.ts';

let display: HTMLElement;
let toasts: string[];
let manager: WindowManager;

beforeEach(() => {
  vi.useFakeTimers();
  // Kept out of the document: the test DOM would try, and fail, to load each window's page.
  display = document.createElement('div');
  toasts = [];
  manager = new WindowManager({
    display,
    hasScreen: (id) => id !== 'missing',
    toast: (text) => void toasts.push(text),
    showWaiting: () => {},
    closeWaiting: () => {},
  });
});
afterEach(() => vi.useRealTimers());

const frameOf = (id: string) => display.querySelector<HTMLIFrameElement>(`iframe[data-screen="${id}"]`);

describe('the window manager', () => {
  it('starts a hidden window only once the shown windows have loaded', () => {
    manager.create(null, 'index', {});
    manager.create('index', 'jigou', { hidden: true, child: true });
    manager.create('index', 'geren', { hidden: true, child: true });
    manager.show('jigou', {});
    expect(frameOf('jigou')?.getAttribute('src')).toBe('screen.html#jigou');
    expect(frameOf('geren')).toBeNull();
    manager.loaded('index');
    expect(frameOf('geren')).toBeNull();
    manager.loaded('jigou');
    expect(frameOf('geren')?.getAttribute('src')).toBe('screen.html#geren');
  });

  it('starts hidden windows at the latest 1.5 s after they were created', () => {
    manager.create(null, 'index', {});
    manager.create('index', 'faxian', { hidden: true, child: true });
    vi.advanceTimersByTime(1499);
    expect(frameOf('faxian')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(frameOf('faxian')).not.toBeNull();
  });

  it('keeps one window per Screen, shows 页面不存在 for a Screen without a module, and never closes the tabs', () => {
    manager.create(null, 'index', {});
    manager.create('index', 'jigou', { hidden: true, child: true });
    manager.open('jigou', 'jigou/city', { a: 1 }, false);
    manager.open('jigou', 'jigou/city', { a: 1 }, false);
    manager.open('jigou', 'missing', {}, false);
    expect(manager.list().map((w) => w.id)).toEqual(['index', 'jigou', 'jigou/city']);
    expect(toasts).toEqual(['页面不存在']);
    manager.close('jigou', {});
    manager.close('index', {});
    manager.close('jigou/city', {});
    expect(manager.list().map((w) => w.id)).toEqual(['index', 'jigou']);
  });
});
