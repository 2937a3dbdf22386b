// Moves one item of a list after a drag: the new position counts places
// before the item is taken out, as drag-to-reorder lists report it.

/** Changes `list` in place and yields it; a position outside the list changes nothing. */
export async function reorderedListOutput<T>(
  oldIndex: number,
  newIndex: number,
  list: T[],
): Promise<T[]> {
  const fits = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n <= max;
  if (!fits(oldIndex, list.length - 1) || !fits(newIndex, list.length)) return list;
  const [item] = list.splice(oldIndex, 1);
  list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, item);
  return list;
}
