// @vitest-environment jsdom
// The engine's tests, run on the render functions the build makes instead of
// the interpreter.
import { vi } from 'vitest';

const build = vi.hoisted(() => ({
  render:
    (_source: string): ((data: unknown) => string) =>
    () =>
      '',
}));

vi.mock('../../src/js/plus/compiler.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/js/plus/compiler.ts')>()),
  compileTemplate: (source: string) => ({ render: build.render(source) }),
}));

build.render = (await import('../support/compiledTemplate.ts')).compiledRender;
await import('./template.engine.test.ts');
await import('./template.renderData.test.ts');
