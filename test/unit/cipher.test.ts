/*
 * Checks the app's AES encryption and MD5 digest against node:crypto, which serves as an
 * independent reference. Both suites run over one table of texts, chosen around the 16-byte block
 * size and multi-byte characters. The AES suite also checks the output length, that key and IV
 * both matter, and that a key of wrong length throws.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesMinEncrypt, md5Hex } from '../../src/js/cipher.ts';
import { aseIv, aseKey } from '../../src/js/globalVariable.ts';

const nodeAes = (key: string, iv: string, text: string) => {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
};
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The number is the Base64 length after padding to full 16-byte blocks. The 18-character ID is
 * padded to 32 bytes and gives 44 characters; the 36-byte Chinese text is padded to 48 and gives
 * 64.
 */
const texts: [string, string, number][] = [
  ['an 11-digit phone number', '13812345678', 24],
  ['a Chinese text (36 bytes)', '林晓月的新密码：书香门第', 64],
  ['the empty text (one block of padding)', '', 24],
  ['15 bytes', '123456789012345', 24],
  ['16 bytes (gains a whole block)', '1234567890123456', 44],
  ['an 18-character resident ID', '11010519491231002X', 44],
  ['an emoji beyond the BMP', '读书📚', 24],
];

describe('aesMinEncrypt', () => {
  it.each(texts)('%s matches node:crypto', (_name, text, length) => {
    const out = aesMinEncrypt(aseKey, aseIv, text);
    expect(out).toBe(nodeAes(aseKey, aseIv, text));
    expect(out).toHaveLength(length);
  });

  it('is the same for the same text and differs with another key or IV', () => {
    const once = aesMinEncrypt(aseKey, aseIv, '13812345678');
    expect(aesMinEncrypt(aseKey, aseIv, '13812345678')).toBe(once);
    expect(aesMinEncrypt('another-key-1234', aseIv, '13812345678')).not.toBe(once);
    expect(aesMinEncrypt(aseKey, 'another-iv-12345', '13812345678')).not.toBe(once);
  });

  it('refuses a key that is not 16, 24 or 32 bytes', () => {
    expect(() => aesMinEncrypt('short', aseIv, 'x')).toThrow();
  });
});

describe('md5Hex', () => {
  // The length column is left out, since it describes the AES output.
  it.each(texts.map(([name, text]) => [name, text]))('%s matches node:crypto', (_name, text) => {
    expect(md5Hex(text)).toBe(nodeMd5(text));
  });

  it('gives the RFC 1321 test value in lower-case hexadecimal', () => {
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
