// Encodes a draft's small picture, and screen copies of its photos, away from the page's
// thread: the page only paints the picture, or hands over the decoded photo.

import { draftPictureQuality, draftPictureType, type DraftPictureReply, type DraftPictureRequest } from './draft_picture_messages.ts';

self.addEventListener('message', (event: MessageEvent<DraftPictureRequest>) => {
  const { serial, size } = event.data;
  let picture = event.data.picture;
  void (async () => {
    try {
      if (size) {
        const resized = await createImageBitmap(picture, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
        picture.close();
        picture = resized;
      }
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
