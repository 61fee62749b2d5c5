// The list answers, rendered once per catalogue generation and picture base
// and then served from memory.
import { createHash } from 'node:crypto';
import { compress, type Encoding } from '../compression.ts';
import type { CatalogueSnapshot, CatalogueStore } from './store.ts';

export interface Answer {
  body: Buffer;
  etag: string;
  /** Compressed copies, made with the answer. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

export interface Answers {
  categories: Answer;
  /** Frames answer by category id. */
  frames: Map<number, Answer>;
}

/** Picture bases remembered per generation; bounds the memory a stream of odd Host headers can take. */
const MAX_BASES = 32;

function answer(value: unknown): Answer {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`, encoded: compress(body) };
}

export const EMPTY_LIST: Answer = answer([]);

export function renderAnswers(snapshot: CatalogueSnapshot, pictureBase: string): Answers {
  const categories = answer(snapshot.categories.map((c) => ({ cat_id: String(c.id), cat_name: c.name, cat_icon: pictureBase + c.icon })));
  const frames = new Map<number, Answer>();
  for (const c of snapshot.categories) {
    const list = snapshot.frames.get(c.id) ?? [];
    frames.set(c.id, answer(list.map((f) => ({ frame: pictureBase + f.frame, demo_frame: pictureBase + f.preview }))));
  }
  return { categories, frames };
}

export class AnswerCache {
  private generation = Number.NaN;
  private snapshot: CatalogueSnapshot | undefined;
  private loading: Promise<CatalogueSnapshot> | undefined;
  private readonly byBase = new Map<string, Answers>();

  constructor(private readonly store: CatalogueStore) {}

  /** The answers for a picture base, synchronously when the catalogue is known not to have changed. */
  get(pictureBase: string): Answers | Promise<Answers> {
    const generation = this.store.generation();
    if (typeof generation !== 'number') return generation.then((g) => this.forGeneration(g, pictureBase));
    return this.forGeneration(generation, pictureBase);
  }

  private forGeneration(generation: number, pictureBase: string): Answers | Promise<Answers> {
    if (generation === this.generation && this.snapshot !== undefined) return this.render(pictureBase, this.snapshot);
    return this.reload(generation).then((snapshot) => this.render(pictureBase, snapshot));
  }

  private render(pictureBase: string, snapshot: CatalogueSnapshot): Answers {
    // A snapshot overtaken while it loaded is used once, never kept.
    if (snapshot !== this.snapshot) return renderAnswers(snapshot, pictureBase);
    let answers = this.byBase.get(pictureBase);
    if (answers === undefined) {
      if (this.byBase.size >= MAX_BASES) this.byBase.clear();
      answers = renderAnswers(snapshot, pictureBase);
      this.byBase.set(pictureBase, answers);
    }
    return answers;
  }

  private reload(generation: number): Promise<CatalogueSnapshot> {
    // Requests arriving during a load share it.
    if (this.loading !== undefined) return this.loading;
    const loading = (async () => {
      try {
        const snapshot = await this.store.load();
        // The snapshot is at least as new as the generation read before it; keep it
        // only when no change was seen meanwhile.
        if ((await this.store.generation()) === generation) {
          this.generation = generation;
          this.snapshot = snapshot;
          this.byBase.clear();
        }
        return snapshot;
      } finally {
        this.loading = undefined;
      }
    })();
    this.loading = loading;
    return loading;
  }
}
