// The PDF viewer in a browser. It plays react-native-pdf's Pdf component (index.js: render()
// hands the file to the native view, _onError() reports a failure through onError) with its
// default props: the document's pages one under another, 10 apart (`spacing`), each fitted to
// the view's width and height (`fitPolicy` 2), on the #EEE ground that render() gives the view.
// On Android the native view is android/src/main/java/org/wonday/pdf/PdfView.java, drawPdf()
// (AndroidPdfViewer with pdfium); on iOS it is PDFKit (ios/RNPDFPdf/RNPDFPdfView.mm). Both draw
// only the pages in sight, and so does this one.
//
// A browser's own PDF viewer does not run everywhere (not in headless Chromium), so pages are
// drawn to canvases with PDF.js. It is loaded only when a PDF is first shown, and only the web
// build has this file, so phone bundles never carry it. Its worker runs on the page's own
// thread here (no separate worker file is served); on a phone the document is drawn natively,
// off the JavaScript thread.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { getFile } from './browserFileStore';
import type { PdfViewProps } from './pdf';

export type { PdfViewProps } from './pdf';

type PdfJs = typeof import('pdfjs-dist');

const PAGE_SPACING = 10;
const BACKGROUND = '#EEE';

let pdfJs: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= (async () => {
    // PDF.js takes a worker module found on globalThis in place of a worker of its own.
    const worker = await import('pdfjs-dist/build/pdf.worker.mjs');
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
    return import('pdfjs-dist');
  })();
  pdfJs.catch(() => {
    pdfJs = undefined;
  });
  return pdfJs;
}

// A stored file ("file://…") is read from the browser's file store; anything else is fetched.
async function documentSource(uri: string): Promise<{ data: Uint8Array } | { url: string }> {
  const blob = getFile(uri);
  if (blob) return { data: new Uint8Array(await blob.arrayBuffer()) };
  if (uri.startsWith('file://')) throw new Error(`No such file: ${uri}`);
  return { url: uri };
}

export function PdfView({ uri, style, onError }: PdfViewProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  // The latest error handler, so a new handler does not draw the document again.
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let ended = false;
    let observer: IntersectionObserver | undefined;
    let destroy: (() => void) | undefined;
    const fail = (error: unknown) => {
      if (!ended) onErrorRef.current?.(error);
    };

    (async () => {
      const pdf = await loadPdfJs();
      const task = pdf.getDocument(await documentSource(uri));
      destroy = () => void task.destroy();
      if (ended) return destroy();
      const doc = await task.promise;
      const width = box.clientWidth;
      const height = box.clientHeight;
      const scale = window.devicePixelRatio || 1;
      // The pages not drawn yet, by their canvas.
      const waiting = new Map<HTMLCanvasElement, number>();

      const draw = async (canvas: HTMLCanvasElement, number: number) => {
        const page = await doc.getPage(number);
        const fit = fitScale(page.getViewport({ scale: 1 }), width, height);
        const viewport = page.getViewport({ scale: fit * scale });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        await page.render({ canvas, viewport }).promise;
      };

      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const canvas = entry.target as HTMLCanvasElement;
            const number = waiting.get(canvas);
            if (!entry.isIntersecting || number === undefined) continue;
            waiting.delete(canvas);
            observer?.unobserve(canvas);
            draw(canvas, number).catch(fail);
          }
        },
        { root: box, rootMargin: '100% 0px' },
      );

      // Every page gets its place at once, so the document scrolls as a whole; a page is drawn
      // when it comes near the view.
      for (let number = 1; number <= doc.numPages && !ended; number += 1) {
        const page = await doc.getPage(number);
        const size = page.getViewport({
          scale: fitScale(page.getViewport({ scale: 1 }), width, height),
        });
        const canvas = document.createElement('canvas');
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Page ${number} of ${doc.numPages}`);
        Object.assign(canvas.style, {
          display: 'block',
          width: `${Math.floor(size.width)}px`,
          height: `${Math.floor(size.height)}px`,
          margin: `0 auto ${PAGE_SPACING}px`,
          background: '#fff',
        });
        box.appendChild(canvas);
        waiting.set(canvas, number);
        observer.observe(canvas);
      }
    })().catch(fail);

    return () => {
      ended = true;
      observer?.disconnect();
      destroy?.();
      box.replaceChildren();
    };
  }, [uri]);

  return (
    <View style={[{ flex: 1 }, style]} testID="pdf-view">
      {createElement('div', {
        ref: boxRef,
        style: {
          flex: 1,
          width: '100%',
          height: '100%',
          overflowY: 'auto',
          background: BACKGROUND,
        },
      })}
    </View>
  );
}

// The scale at which the whole page fits the view, as fit policy "both" lays it out.
function fitScale(page: { width: number; height: number }, width: number, height: number): number {
  return Math.min(width / page.width, height / page.height);
}
