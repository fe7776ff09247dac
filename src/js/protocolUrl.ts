export function initProtocol(): void {}
