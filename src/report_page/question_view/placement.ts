// Where the risk containers stand among a question's items, decided from sort orders alone.

/** An item drawn, a photo item passed over (its pre rules still run there), or a container. */
export type PlacedPiece = { item: number } | { passed: number } | { container: 'score' | 'likelihood' | 'severity' };

export interface RiskSortOrders {
  score?: number | null;
  likelihood?: number | null;
  severity?: number | null;
}

const BEFORE_ORDER = ['score', 'likelihood', 'severity'] as const;
const END_ORDER = ['likelihood', 'severity', 'score'] as const;

/**
 * The drawing order: before each item, in the order score, likelihood, severity, each
 * container whose sort order is set and lower than the item's; the rest after the items as
 * likelihood, severity, score; the (last) photo item after all of them.
 */
export function placeRiskContainers(items: readonly { SortOrder?: number | null; ItemTypeId?: unknown }[], orders: RiskSortOrders): PlacedPiece[] {
  const out: PlacedPiece[] = [];
  const placed = new Set<string>();
  let photo = -1;
  items.forEach((item, t) => {
    for (const kind of BEFORE_ORDER) {
      const so = orders[kind];
      if (so == null || placed.has(kind)) continue;
      // Items keep `SortOrder` = position + 1; one without it stands where it is.
      if (so < Number(item.SortOrder ?? t + 1)) {
        out.push({ container: kind });
        placed.add(kind);
      }
    }
    if (Number(item.ItemTypeId) === 11) {
      photo = t;
      out.push({ passed: t });
    } else out.push({ item: t });
  });
  for (const kind of END_ORDER) if (!placed.has(kind)) out.push({ container: kind });
  if (photo >= 0) out.push({ item: photo });
  return out;
}
