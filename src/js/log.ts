/** Console log lines "HTML5_<tag>:<message>"; records are written as JSON text. */
export const Log = {
  d(tag: string, message: unknown): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    console.log(`HTML5_${tag}:${text}`);
  },
};
