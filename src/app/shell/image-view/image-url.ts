export const DEFAULT_AVATAR = '../../assets/images/avatar_default.png';
export const DEFAULT_IMAGE = '../../assets/images/imageDefault.png';
export const AVATARS_CONTAINER = 'avatars';

/**
 * Download address of a file in a server container, or a packaged default when the record
 * has no file. The name is inserted as stored: it is the server's own name for the file.
 */
export function imageUrl(
  path: unknown,
  containerId: string,
  basePath: string,
  apiVersion: string,
): string {
  if (typeof path === 'string' && path !== '') {
    return `${basePath}/${apiVersion}/Containers/${containerId}/download/${path}`;
  }
  return containerId === AVATARS_CONTAINER ? DEFAULT_AVATAR : DEFAULT_IMAGE;
}
