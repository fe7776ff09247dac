// The check that no request carried a phone number or a password in clear.
import type { LoggedRequest } from '../../dev/service/state.ts';
import { expect } from './fixtures.ts';

/** Every field of every request: no phone number, and passwords only as MD5 digests. Operations in `asTyped` send phones as typed. */
export function expectNoClearSecrets(log: LoggedRequest[], asTyped: string[] = []): void {
  for (const request of log) {
    if (asTyped.includes(request.operation)) continue;
    for (const [name, value] of Object.entries(request.fields)) {
      // The page address carries the WeChat login's random one-time value, whose hex digits can look like a number.
      const text = value.replace(/([?&]state=)[0-9a-f]+/g, '$1');
      expect(text, `${request.operation}.${name}`).not.toMatch(/(^|\D)1[3-9]\d{9}(\D|$)/);
      if (/^(password|rePassword|oldPassword|pwd)$/.test(name)) expect(value).toMatch(/^[0-9a-f]{32}$/);
    }
  }
}
