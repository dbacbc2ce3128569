import { NuvraError } from '../errors.ts';

export const documentsFolder = 'documents';
export const temporaryFolder = 'tmp';

/**
 * The folder names of a store path ("/documents/novels/3" -> ["documents", "novels", "3"]).
 * Only the store's own top folders are reachable, so no path touches the database's files.
 */
export function storePathSegments(path: string): string[] {
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) throw unsafePath(path);
  const segments = path.slice(1).split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) throw unsafePath(path);
  const top = segments[0];
  if (top !== documentsFolder && top !== temporaryFolder) throw unsafePath(path);
  return segments;
}

function unsafePath(path: string): NuvraError {
  return new NuvraError('unsafePath', `The path ${JSON.stringify(path)} is not a path of the file store.`);
}
