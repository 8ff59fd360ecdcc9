export * from './layerQueries';
