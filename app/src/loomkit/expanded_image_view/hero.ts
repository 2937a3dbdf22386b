// The shared element between a thumbnail and its full-screen view: both carry
// the same view-transition name, made from the caller's tag.

/** A CSS name for any tag (an address included); distinct tags give distinct names. */
export function heroTransitionName(tag: string): string {
  let name = "lk-hero-";
  for (const c of tag) {
    name += /[A-Za-z0-9-]/.test(c) ? c : `_${c.codePointAt(0)!.toString(16)}_`;
  }
  return name;
}
