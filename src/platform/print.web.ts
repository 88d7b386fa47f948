// Printing in a browser: the document is loaded into a hidden frame and the browser's print
// dialog opens for it. A document the frame cannot reach (another origin) opens in a new tab,
// where the browser's own print command applies.
import { browserUrl } from './browserFileStore';

export function printDocument(options: { uri: string }): Promise<void> {
  const src = browserUrl(options.uri);
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
    frame.onload = () => {
      try {
        const win = frame.contentWindow;
        if (!win) throw new Error('no frame window');
        win.focus();
        win.print();
        resolve();
      } catch {
        window.open(src, '_blank', 'noopener,noreferrer');
        resolve();
      } finally {
        setTimeout(() => frame.remove(), 60_000);
      }
    };
    frame.onerror = () => {
      frame.remove();
      reject(new Error('The document could not be loaded for printing'));
    };
    frame.src = src;
    document.body.appendChild(frame);
  });
}
