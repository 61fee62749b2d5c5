// Encodes a draft's small picture away from the page's thread: the page only paints it.

import { draftPictureQuality, draftPictureType, type DraftPictureReply, type DraftPictureRequest } from './draft_picture_messages.ts';

self.addEventListener('message', (event: MessageEvent<DraftPictureRequest>) => {
  const { serial, picture } = event.data;
  void (async () => {
    try {
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(picture);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: draftPictureType, quality: draftPictureQuality })).arrayBuffer());
      self.postMessage({ serial, bytes } satisfies DraftPictureReply, { transfer: [bytes.buffer] });
    } catch (error) {
      picture.close();
      self.postMessage({ serial, error: String(error) } satisfies DraftPictureReply);
    }
  })();
});
