export function getWeixinConfig(): void {}
