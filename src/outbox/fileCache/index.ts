export { FileCache, getFileCachePath, moveFileToCache, deleteFile, safeFileName } from './fileCache';
