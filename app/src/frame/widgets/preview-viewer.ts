import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import './preview.css';

/** One picture of a group the viewer turns through. */
export interface PreviewPicture {
  src: string;
  alt: string;
}

/**
 * Opens the full-screen viewer over `doc` at picture `start`. `closing` runs once as it starts
 * to close, however it was closed, and `gone` once it has faded out; the returned function
 * closes it from outside (the back key).
 */
export function openViewer(
  doc: Document,
  pictures: readonly PreviewPicture[],
  start: number,
  { closing, gone }: { closing: () => void; gone: () => void },
): () => void {
  const view = doc.defaultView ?? window;
  const viewer = new PhotoSwipe({
    dataSource: pictures.map(({ src, alt }) => ({ src, alt })),
    index: start,
    appendToEl: doc.body,
    // It fills the Screen's window.
    getViewportSizeFn: () => ({ x: view.innerWidth, y: view.innerHeight }),
    bgOpacity: 1,
    tapAction: 'close',
    doubleTapAction: 'zoom',
    imageClickAction: 'close',
    bgClickAction: 'close',
    closeOnVerticalDrag: true,
    // Escape is the phone's back key, which reaches the viewer through its back layer.
    escKey: false,
    // Without a picture's size there is no zooming out of its thumbnail.
    showHideAnimationType: 'fade',
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: '图片加载失败',
  });
  // The server sends no picture sizes: a slide is shown at the window's size until its picture
  // has loaded, then fitted to the picture's own.
  viewer.on('loadComplete', ({ content, slide, isError }) => {
    const image = content.element;
    if (isError || !(image instanceof view.HTMLImageElement) || image.naturalWidth === 0) return;
    if (content.width === image.naturalWidth && content.height === image.naturalHeight) return;
    content.width = slide.width = image.naturalWidth;
    content.height = slide.height = image.naturalHeight;
    slide.resize();
  });
  viewer.on('close', closing);
  viewer.on('destroy', gone);
  viewer.init();
  const element = viewer.element as HTMLElement;
  element.setAttribute('aria-label', '图片预览');
  // Its swipes turn pictures: none of them is the Screen's rightward back swipe.
  element.addEventListener('pointerdown', (e) => e.stopPropagation());
  // The viewer ignores a close while it is still opening: the back key's close waits for it.
  let closeWhenOpen = false;
  viewer.on('openingAnimationEnd', () => {
    if (closeWhenOpen) viewer.close();
  });
  return () => {
    if (viewer.opener.isOpening) closeWhenOpen = true;
    else viewer.close();
  };
}
