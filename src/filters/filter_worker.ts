// Entry of the browser's filter worker: the first message carries the start port.
import { applyFilterIsolate } from './filter_isolate.ts';

self.addEventListener(
  'message',
  (event: MessageEvent) => {
    const port: unknown = event.data;
    if (port instanceof MessagePort) applyFilterIsolate(port);
    else throw new TypeError('The filter worker expects its start port first');
  },
  { once: true },
);
