// Picture addresses of the file service and the built-in placeholders.
import { urls } from './protocolUrl.ts';
import { isEmpty, textOf } from './utils.ts';

export const COVER_PLACEHOLDER = './images/cover-placeholder.svg';
export const PICTURE_PLACEHOLDER = './images/picture-placeholder.svg';
export const HEAD_PLACEHOLDER = './images/head-placeholder.svg';

/** The address of a picture id with a size suffix; undefined for an empty id. */
export function pictureAddress(id: unknown, suffix = ''): string | undefined {
  return isEmpty(id) ? undefined : `${urls.getImageUrl}${encodeURIComponent(textOf(id))}${suffix}`;
}

/** The address of a picture id, or the placeholder when the id is empty. */
export function pictureOr(id: unknown, placeholder: string, suffix = ''): string {
  return pictureAddress(id, suffix) ?? placeholder;
}
