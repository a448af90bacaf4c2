// The body of the browser's image worker: it re-encodes photos as JPEG for upload and reads
// their pixels for the photo check. The worker is started from this function's own source
// text (bundlers do not package worker files), so it must stay self-contained: no imports, no
// names from outside it, and plain promise chains rather than syntax a compiler might turn into
// calls to helpers that would not exist inside the worker.
import type { JpegCrop, JpegResize } from "./jpegResize";

export interface JpegJob {
  id: number;
  kind: "jpeg";
  blob: Blob;
  resize: JpegResize;
  quality: number;
  /** Cut before scaling; absent or null keeps the whole photo. */
  crop?: JpegCrop;
}

/** Decode, shrink to fit `maxSide` on the longer side (never enlarge), and read the RGBA bytes. */
export interface PixelsJob {
  id: number;
  kind: "pixels";
  blob: Blob;
  maxSide: number;
}

export type WorkerJob = JpegJob | PixelsJob;

export interface WorkerPixels {
  width: number;
  height: number;
  /** The RGBA bytes, handed over rather than copied. */
  data: ArrayBuffer;
}

export interface WorkerFailure {
  name: string;
  message: string;
  /** The browser's own DOMException, rebuilt as one on the page. */
  dom: boolean;
  /** The browser could not decode the file at all: it holds no image it can read. */
  undecodable: boolean;
}

export type WorkerReply =
  | { id: number; base64: string }
  | { id: number; pixels: WorkerPixels }
  | { id: number; failure: WorkerFailure }
  // The worker scope lacks OffscreenCanvas or createImageBitmap.
  | { id: number; unsupported: true };

export interface JpegWorkerScope {
  onmessage: ((event: MessageEvent<WorkerJob>) => void) | null;
  postMessage(reply: WorkerReply, transfer?: Transferable[]): void;
}

// A failure of the file's own decode, as the worker passes it along its promise chain.
interface Undecodable {
  undecodable: true;
  error: unknown;
}

export function jpegWorkerMain(scope: JpegWorkerScope): void {
  function describe(error: unknown, undecodable: boolean): WorkerFailure {
    const isObject = typeof error === "object" && error !== null;
    const name = isObject ? (error as { name?: unknown }).name : undefined;
    const message = isObject ? (error as { message?: unknown }).message : undefined;
    return {
      name: typeof name === "string" ? name : "Error",
      message: typeof message === "string" ? message : "",
      dom: typeof DOMException === "function" && error instanceof DOMException,
      undecodable,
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

  interface Area {
    x: number;
    y: number;
    width: number;
    height: number;
  }

  // The part of the photo kept: the crop, in the decoded frame's own pixels and held inside it,
  // or all of it. A crop is given in pixels of the recorded size, which the file may not match.
  function sourceArea(decoded: ImageBitmap, crop: JpegCrop | undefined): Area {
    const whole = { x: 0, y: 0, width: decoded.width, height: decoded.height };
    if (!crop) return whole;
    const sx = crop.sourceWidth > 0 ? decoded.width / crop.sourceWidth : 1;
    const sy = crop.sourceHeight > 0 ? decoded.height / crop.sourceHeight : 1;
    const x = Math.min(Math.max(0, Math.round(crop.originX * sx)), decoded.width - 1);
    const y = Math.min(Math.max(0, Math.round(crop.originY * sy)), decoded.height - 1);
    const width = Math.max(1, Math.min(Math.round(crop.width * sx), decoded.width - x));
    const height = Math.max(1, Math.min(Math.round(crop.height * sy), decoded.height - y));
    return { x, y, width, height };
  }

  // Within a square of the side asked for, as the image module bounds its loads: the kept
  // part's aspect ratio, never enlarged. Both sides are computed here, as Chromium's own
  // computation of a missing side can be a pixel off (1568 × 1569 for a square photo).
  function targetSize(area: Area, resize: JpegResize): { width: number; height: number } {
    if (!resize) return { width: area.width, height: area.height };
    const side = "width" in resize ? resize.width : resize.height;
    const scale = Math.min(1, side / Math.max(area.width, area.height));
    return {
      width: Math.max(1, Math.round(area.width * scale)),
      height: Math.max(1, Math.round(area.height * scale)),
    };
  }

  function scaled(
    decoded: ImageBitmap,
    area: Area,
    width: number,
    height: number,
  ): Promise<ImageBitmap> {
    const whole = area.width === decoded.width && area.height === decoded.height;
    if (whole && decoded.width === width && decoded.height === height) {
      return Promise.resolve(decoded);
    }
    const options: ImageBitmapOptions = {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    };
    return createImageBitmap(decoded, area.x, area.y, area.width, area.height, options).then(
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

  // The file's own decode; its failure means the file holds no image this browser can read.
  function decodeFile(blob: Blob): Promise<ImageBitmap> {
    return createImageBitmap(blob).catch((error: unknown) => {
      const marked: Undecodable = { undecodable: true, error };
      throw marked;
    });
  }

  function encode(job: JpegJob): Promise<string> {
    let width = 0;
    let height = 0;
    return decodeFile(job.blob)
      .then((decoded) => {
        const area = sourceArea(decoded, job.crop);
        const size = targetSize(area, job.resize);
        width = size.width;
        height = size.height;
        return scaled(decoded, area, width, height);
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

  // One draw shrinks and reads back: the pixels are only looked at, so no second bitmap.
  function pixels(job: PixelsJob): Promise<WorkerPixels> {
    return decodeFile(job.blob).then((decoded) => {
      try {
        const scale = Math.min(1, job.maxSide / Math.max(decoded.width, decoded.height));
        const width = Math.max(1, Math.round(decoded.width * scale));
        const height = Math.max(1, Math.round(decoded.height * scale));
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (!context) throw new Error("Failed to create canvas context");
        context.imageSmoothingQuality = "high";
        context.drawImage(decoded, 0, 0, width, height);
        const image = context.getImageData(0, 0, width, height);
        return { width: image.width, height: image.height, data: image.data.buffer };
      } finally {
        decoded.close();
      }
    });
  }

  function fail(id: number, error: unknown): void {
    const marked = error as Partial<Undecodable> | null;
    if (typeof error === "object" && marked?.undecodable === true) {
      scope.postMessage({ id, failure: describe(marked.error, true) });
    } else {
      scope.postMessage({ id, failure: describe(error, false) });
    }
  }

  scope.onmessage = (event) => {
    const job = event.data;
    if (typeof OffscreenCanvas !== "function" || typeof createImageBitmap !== "function") {
      scope.postMessage({ id: job.id, unsupported: true });
      return;
    }
    if (job.kind === "pixels") {
      pixels(job).then(
        (result) => scope.postMessage({ id: job.id, pixels: result }, [result.data]),
        (error: unknown) => fail(job.id, error),
      );
      return;
    }
    encode(job).then(
      (base64) => scope.postMessage({ id: job.id, base64 }),
      (error: unknown) => fail(job.id, error),
    );
  };
}
