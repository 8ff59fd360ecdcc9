// Tag lists as the tags field and its picker show and change them.

/** A list of tag ids, or an empty list for anything else. */
export const tagList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : []);

/** Sorted by character codes (capitals before small letters), as the field shows them. */
export const sortedTags = (tags: readonly string[]): string[] => [...tags].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** The shown text: sorted, joined by "," without spaces. */
export const tagsText = (tags: readonly string[]): string => sortedTags(tags).join(',');

/** A tap on a tag's box: ticking appends it, unticking removes every occurrence. */
export function toggledTags(checked: readonly string[], tag: string, ticked: boolean): string[] {
  return ticked ? [...checked, tag] : checked.filter((t) => t !== tag);
}
