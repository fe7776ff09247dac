/*
 * Checks which SDK addresses readSettings takes and which policy contentSecurityPolicy builds from
 * the settings it returns, comparing single directives rather than the whole policy text.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, readSettings } from '../../config/settings.ts';

describe('deployment settings', () => {
  it.each([
    ['https://res.wx.example.com/open/js/jweixin-1.0.0.js', true],
    ['http://127.0.0.1:8787/wechat/jweixin-1.0.0.js', true],
    ['http://localhost:8787/wechat/jweixin-1.0.0.js', true],
    ['http://res.wx.example.com/open/js/jweixin-1.0.0.js', false],
    ['//res.wx.example.com/jweixin.js', false],
    ['javascript:alert(1)', false],
  ])('takes %s as the WeChat SDK address: %s', (address, accepted) => {
    // Kept as a function so that the refused rows can hand it to expect, which must make the call
    // itself to catch the throw.
    const read = () => readSettings({ WECHAT_SDK_URL: address });
    if (accepted) expect(read().WECHAT_SDK_URL).toBe(address);
    else expect(read).toThrow(/https/);
  });

  it('allows scripts of the app and of the SDK host only, and connections to the service only', () => {
    const policy = contentSecurityPolicy(
      readSettings({ SERVER_URL: 'https://api.example.com', WECHAT_SDK_URL: 'https://res.wx.example.com/js/sdk.js' }),
    );
    // The space after the name keeps script-src from also matching a longer name such as
    // script-src-elem.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' file: https://res.wx.example.com");
    expect(directive('connect-src')).toBe("connect-src 'self' file: https://api.example.com");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(directive('base-uri')).toBe("base-uri 'none'");
    // The [^;]* stops at the end of script-src, so unsafe-inline in another directive does not
    // fail this.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});
