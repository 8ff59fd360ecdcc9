/** The server's tag categories for personal tags, as `getUserTags` answers. */
export interface UserTags {
  enabled?: boolean;
  list?: { prompt?: string; tags?: { tag: string; label: string }[] }[];
}
