// The field cipher of the stand-in: fields the client encrypts (phones) are
// read back with the same key and IV as the build's settings.
import { createDecipheriv } from 'node:crypto';
import { readSettings } from '../../config/settings.ts';

const settings = readSettings();

/** The plain text of an encrypted field; undefined when it does not decrypt. */
export function decryptField(field: string | undefined): string | undefined {
  if (!field) return undefined;
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(settings.CIPHER_KEY), Buffer.from(settings.CIPHER_IV));
    return Buffer.concat([decipher.update(field, 'base64'), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
