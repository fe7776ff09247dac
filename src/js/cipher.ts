// The field cipher and the password digest agreed with the server.
import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * AES-CBC with PKCS#7 padding over the text's UTF-8 bytes, under the UTF-8 bytes
 * of the key (16 bytes: AES-128) and the IV; the ciphertext alone, in Base64.
 * Callers pass the configured `aseKey` and `aseIv`.
 */
export function aesMinEncrypt(key: string, iv: string, text: string): string {
  return toBase64(cbc(utf8ToBytes(key), utf8ToBytes(iv)).encrypt(utf8ToBytes(String(text))));
}

/** The hexadecimal (lower-case) MD5 digest of the text's UTF-8 bytes: how passwords leave the client. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(String(text))));
}
