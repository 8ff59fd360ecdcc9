/** "scheme://host[:port]" of the http(s) page the app runs in; null where there is none (a device, Node). */
export type PageOrigin = string | null;
