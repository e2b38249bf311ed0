/** The container customers' photos are uploaded to. */
export const AVATARS_UPLOAD_PATH = 'Containers/avatars/upload';

/** The address photos are posted to, under the server address and API version. */
export function avatarUploadUrl(basePath: string, apiVersion: string): string {
  return `${basePath}/${apiVersion}/${AVATARS_UPLOAD_PATH}`;
}

/** The name a picture is sent under: the last part of its address, without a query. */
export function uploadFileName(fileAddress: string): string {
  const last = fileAddress.slice(fileAddress.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return query === -1 ? last : last.slice(0, query);
}

/**
 * The server's own name for the stored photo, from the upload's answer; null for anything
 * but a JSON text holding a non-empty `result.files.file[0].name`.
 */
export function storedFileName(answer: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return null;
  }
  const name = (parsed as { result?: { files?: { file?: { name?: unknown }[] } } } | null)?.result
    ?.files?.file?.[0]?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}
