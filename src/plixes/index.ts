// Plix content: the content screen, its resource list and blocks, and the pieces the comment thread shares.
export * from './content';
