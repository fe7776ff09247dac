// A template text as the build compiles it (config/templates.ts): the module's
// render function, evaluated here with the runtime's exports.
import { compileFunction } from 'node:vm';
import { templateModule } from '../../src/js/plus/codegen.ts';
import * as runtime from '../../src/js/plus/compiledRuntime.ts';

type Render = (data: unknown) => string;

export function compiledRender(source: string): Render {
  const code = templateModule(source, 'runtime');
  const [, imports = '', body = ''] = /^import \{ (.*) \} from "runtime";\n([\s\S]*)$/.exec(code) ?? [];
  const names = imports.split(', ').map((pair) => pair.split(' as ') as [keyof typeof runtime, string]);
  const make = compileFunction(
    body.replace(/^export default /, 'return '),
    names.map(([, local]) => local),
  ) as (...helpers: unknown[]) => Render;
  return make(...names.map(([exported]) => runtime[exported]));
}
