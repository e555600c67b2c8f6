// Lets Node run the service's TypeScript sources as they are written for Vite: a relative import
// without an extension names a `.ts` file or a folder's `index.ts`. Node strips the types itself.
// Load it first: node --import ./scripts/ts-resolve.mjs server/main.ts
import { statSync } from 'node:fs';
import { registerHooks } from 'node:module';

const isFile = (url) => statSync(url, { throwIfNoEntry: false })?.isFile() ?? false;

registerHooks({
  resolve(specifier, context, nextResolve) {
    const parent = context.parentURL;
    if (
      parent?.startsWith('file:') &&
      parent.endsWith('.ts') &&
      (specifier.startsWith('./') || specifier.startsWith('../')) &&
      !isFile(new URL(specifier, parent))
    ) {
      for (const candidate of [`${specifier}.ts`, `${specifier}/index.ts`]) {
        if (isFile(new URL(candidate, parent))) return nextResolve(candidate, context);
      }
    }
    return nextResolve(specifier, context);
  },
});
