export const localStorageUtils = {
  getLocal(key: string): string {
    return window.localStorage.getItem(key) ?? '';
  },
  setLocal(key: string, value: unknown): void {
    window.localStorage.setItem(key, String(value));
  },
  removeLocal(key: string): void {
    window.localStorage.removeItem(key);
  },
  clearAllLocal(): void {
    window.localStorage.clear();
  },
};
