// The messages of the worker that encodes captures as PNG (see png_encode_worker.ts).
import type { FilterWorkerModule } from './background.ts';

/** First libdeflate as the page compiled it, then pictures to encode. */
export type EncodeRequest = FilterWorkerModule | { readonly serial: number; readonly bitmap: ImageBitmap };

export type EncodeReply = { readonly serial: number; readonly png: Uint8Array } | { readonly serial: number; readonly error: string };
