// The published table of MIME types ships without types of its own.
declare module 'mime-db' {
  const db: Readonly<Record<string, { source?: string; extensions?: readonly string[]; compressible?: boolean; charset?: string }>>;
  export default db;
}
