// The body of the browser's JPEG worker. The worker is started from this function's own source
// text (bundlers do not package worker files), so it must stay self-contained: no imports, no
// names from outside it, and plain promise chains rather than syntax a compiler might turn into
// calls to helpers that would not exist inside the worker.
import type { JpegResize } from "./jpegEncoder";

export interface JpegJob {
  id: number;
  blob: Blob;
  resize: JpegResize;
  quality: number;
}

export interface WorkerFailure {
  name: string;
  message: string;
  /** The browser's own DOMException, rebuilt as one on the page. */
  dom: boolean;
}

export type JpegReply =
  | { id: number; base64: string }
  | { id: number; failure: WorkerFailure }
  // The worker scope lacks OffscreenCanvas or createImageBitmap.
  | { id: number; unsupported: true };

export interface JpegWorkerScope {
  onmessage: ((event: MessageEvent<JpegJob>) => void) | null;
  postMessage(reply: JpegReply): void;
}

export function jpegWorkerMain(scope: JpegWorkerScope): void {
  function describe(error: unknown): WorkerFailure {
    const isObject = typeof error === "object" && error !== null;
    const name = isObject ? (error as { name?: unknown }).name : undefined;
    const message = isObject ? (error as { message?: unknown }).message : undefined;
    return {
      name: typeof name === "string" ? name : "Error",
      message: typeof message === "string" ? message : "",
      dom: typeof DOMException === "function" && error instanceof DOMException,
    };
  }

  function base64Of(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = typeof reader.result === "string" ? reader.result : "";
        const comma = url.indexOf(",");
        resolve(comma < 0 ? "" : url.slice(comma + 1));
      };
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  }

  // The one side asked for, and the other from the file's own aspect ratio. Chromium's own
  // computation of a missing side can be a pixel off (1568 × 1569 for a square photo).
  function targetSize(decoded: ImageBitmap, resize: JpegResize): { width: number; height: number } {
    if (!resize) return { width: decoded.width, height: decoded.height };
    if ("width" in resize) {
      const height = Math.round((decoded.height * resize.width) / decoded.width);
      return { width: resize.width, height: Math.max(1, height) };
    }
    const width = Math.round((decoded.width * resize.height) / decoded.height);
    return { width: Math.max(1, width), height: resize.height };
  }

  function scaled(decoded: ImageBitmap, width: number, height: number): Promise<ImageBitmap> {
    if (decoded.width === width && decoded.height === height) return Promise.resolve(decoded);
    const options: ImageBitmapOptions = {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    };
    return createImageBitmap(decoded, options).then(
      (bitmap) => {
        decoded.close();
        return bitmap;
      },
      (error: unknown) => {
        decoded.close();
        throw error;
      },
    );
  }

  function encode(job: JpegJob): Promise<string> {
    let width = 0;
    let height = 0;
    return createImageBitmap(job.blob)
      .then((decoded) => {
        const size = targetSize(decoded, job.resize);
        width = size.width;
        height = size.height;
        return scaled(decoded, width, height);
      })
      .then((bitmap) => {
        try {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext("2d");
          if (!context) throw new Error("Failed to create canvas context");
          // A browser that ignored the resize options still gets the asked size from the draw.
          context.imageSmoothingQuality = "high";
          context.drawImage(bitmap, 0, 0, width, height);
          return canvas.convertToBlob({ type: "image/jpeg", quality: job.quality });
        } finally {
          bitmap.close();
        }
      })
      .then((jpeg) => {
        if (jpeg.type !== "image/jpeg") {
          throw new Error(
            'The browser does not support encoding "image/jpeg" images. Got "' +
              jpeg.type +
              '" instead.',
          );
        }
        return base64Of(jpeg);
      });
  }

  scope.onmessage = (event) => {
    const job = event.data;
    if (typeof OffscreenCanvas !== "function" || typeof createImageBitmap !== "function") {
      scope.postMessage({ id: job.id, unsupported: true });
      return;
    }
    encode(job).then(
      (base64) => scope.postMessage({ id: job.id, base64 }),
      (error: unknown) => scope.postMessage({ id: job.id, failure: describe(error) }),
    );
  };
}
