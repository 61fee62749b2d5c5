// The list answers: each rendered for a picture base when first asked for, then served from
// memory until the catalogue changes.
import { createHash } from 'node:crypto';
import { compress, type Compressible, type Effort } from '../compression.ts';
import type { CatalogueSnapshot, CatalogueStore } from './store.ts';

export interface Answer extends Compressible {
  etag: string;
}

/** The lists as one picture base shows them. */
export interface Answers {
  categories(): Answer;
  /** Undefined for a category the catalogue does not have. */
  frames(id: number): Answer | undefined;
}

/**
 * Picture bases remembered per generation, the most recently used kept. A client can send a new
 * Host header with every request: each costs one list, rendered and compressed quickly, and
 * pushes out the oldest base, however many the catalogue has lists.
 */
const MAX_BASES = 16;

function answer(value: unknown, effort: Effort): Answer {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`, encoded: compress(body, effort) };
}

export const EMPTY_LIST: Answer = answer([], 'best');

/** One snapshot's lists for one base, each made on first use. */
class BaseLists implements Answers {
  private categoriesAnswer: Answer | undefined;
  private readonly framesAnswers = new Map<number, Answer>();

  constructor(
    private readonly snapshot: CatalogueSnapshot,
    private readonly ids: ReadonlySet<number>,
    private readonly base: string,
    private readonly effort: Effort,
  ) {}

  categories(): Answer {
    return (this.categoriesAnswer ??= answer(
      this.snapshot.categories.map((c) => ({ cat_id: String(c.id), cat_name: c.name, cat_icon: this.base + c.icon })),
      this.effort,
    ));
  }

  frames(id: number): Answer | undefined {
    if (!this.ids.has(id)) return undefined;
    let made = this.framesAnswers.get(id);
    if (made === undefined) {
      const list = this.snapshot.frames.get(id) ?? [];
      made = answer(
        list.map((f) => ({ frame: this.base + f.frame, demo_frame: this.base + f.preview })),
        this.effort,
      );
      this.framesAnswers.set(id, made);
    }
    return made;
  }
}

function categoryIds(snapshot: CatalogueSnapshot): Set<number> {
  return new Set(snapshot.categories.map((c) => c.id));
}

export class AnswerCache {
  private generation = Number.NaN;
  private snapshot: CatalogueSnapshot | undefined;
  private ids: ReadonlySet<number> = new Set();
  private loading: Promise<CatalogueSnapshot> | undefined;
  private readonly byBase = new Map<string, BaseLists>();

  /** `fixedBase`: the configured picture base, whose answers are compressed as small as can be (made once, sent to everyone). */
  constructor(
    private readonly store: CatalogueStore,
    private readonly fixedBase?: string,
  ) {}

  /** The answers for a picture base, synchronously when the catalogue is known not to have changed. */
  get(pictureBase: string): Answers | Promise<Answers> {
    const generation = this.store.generation();
    if (typeof generation !== 'number') return generation.then((g) => this.forGeneration(g, pictureBase));
    return this.forGeneration(generation, pictureBase);
  }

  private forGeneration(generation: number, pictureBase: string): Answers | Promise<Answers> {
    if (generation === this.generation && this.snapshot !== undefined) return this.lists(pictureBase, this.snapshot);
    return this.reload(generation).then((snapshot) => this.lists(pictureBase, snapshot));
  }

  private lists(pictureBase: string, snapshot: CatalogueSnapshot): Answers {
    const effort: Effort = pictureBase === this.fixedBase ? 'best' : 'fast';
    // A snapshot overtaken while it loaded is used once, never kept.
    if (snapshot !== this.snapshot) return new BaseLists(snapshot, categoryIds(snapshot), pictureBase, effort);
    let lists = this.byBase.get(pictureBase);
    if (lists === undefined) {
      lists = new BaseLists(snapshot, this.ids, pictureBase, effort);
      if (this.byBase.size >= MAX_BASES) this.byBase.delete(this.byBase.keys().next().value as string);
    } else {
      // Refresh its place in the eviction order.
      this.byBase.delete(pictureBase);
    }
    this.byBase.set(pictureBase, lists);
    return lists;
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
          this.ids = categoryIds(snapshot);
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
