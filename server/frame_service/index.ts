// The frame service: category and frame lists plus their pictures, mounted
// under a base path of the app's server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AnswerCache } from './answers.ts';
import { openCatalogue, type CatalogueLocation } from './data_dir.ts';
import { createHandler } from './http.ts';
import { configuredPictureBase } from './picture_base.ts';
import { seedCatalogue } from './seed.ts';

export interface FrameServiceOptions extends CatalogueLocation {
  /** Path prefix of the service, for example "/frame-service/". */
  basePath: string;
  /** Absolute base URL of the pictures; default: the PICTURE_BASE_URL setting, else each request's own origin. */
  pictureBaseUrl?: string;
  /** Sample catalogue to seed from (tests); default: the bundled one. */
  catalogueDir?: string;
}

export interface FrameService {
  /** Answers a request under the base path and returns true; false for any other URL. */
  handle(req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean>;
  /** Where the catalogue is, without secrets. */
  where: string;
  close(): Promise<void>;
}

export async function createFrameService(options: FrameServiceOptions): Promise<FrameService> {
  const basePath = normaliseBasePath(options.basePath);
  const configured = options.pictureBaseUrl ?? (process.env.PICTURE_BASE_URL || undefined);
  const pictureBase = configured === undefined ? undefined : configuredPictureBase(configured);
  const { store, pictures, where } = await openCatalogue(options);
  try {
    await seedCatalogue(store, pictures, options.catalogueDir);
  } catch (error) {
    await store.close();
    throw error;
  }
  const handle = createHandler({ basePath, answers: new AnswerCache(store, pictureBase), pictures, pictureBase, ping: () => store.ping() });
  return { handle, where, close: () => store.close() };
}

function normaliseBasePath(path: string): string {
  const withLead = path.startsWith('/') ? path : '/' + path;
  return withLead.endsWith('/') ? withLead : withLead + '/';
}
