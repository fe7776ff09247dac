export function getGuide(): void {}
