// How a stored composition of an older version is brought up to the next one, step by step,
// before it is read. Each step works on plain JSON and leaves whatever it does not expect as
// it was, for the reader to refuse with its reason.

/** Takes the composition of a file of the editor kind `kind` ('single' or 'couple') one version up. */
type Upgrade = (kind: string, composition: unknown) => unknown;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Version 2 gave every text and sticker an id: numbered from 1 in paint order, texts first. */
function numberItems(kind: string, composition: unknown): unknown {
  if (kind !== 'single' || !isRecord(composition)) return composition;
  let next = 1;
  const numbered = (list: unknown) => (Array.isArray(list) ? list.map((item: unknown) => (isRecord(item) ? { id: next++, ...item } : item)) : list);
  const texts = numbered(composition.texts);
  return { ...composition, texts, stickers: numbered(composition.stickers) };
}

/** From each version to the next: `upgrades[v]` takes a composition of version v to version v + 1. */
export const upgrades: Readonly<Record<number, Upgrade>> = {
  1: numberItems,
};
