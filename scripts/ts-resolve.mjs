// Lets Node run the app's pure TypeScript modules (imports written without extensions, as the
// bundler takes them) for the benchmark scripts: an extensionless relative import tries .ts,
// and the app's .ts files load as ES modules.
import { registerHooks } from 'node:module';

registerHooks({
  resolve(specifier, context, next) {
    if ((specifier.startsWith('./') || specifier.startsWith('../')) && !/\.[cm]?[jt]sx?$/.test(specifier)) {
      try {
        return next(specifier + '.ts', context);
      } catch {
        return next(specifier, context);
      }
    }
    return next(specifier, context);
  },
  // The app's package has no "type"; its sources are ES modules all the same.
  load(url, context, next) {
    const result = next(url, context);
    if (url.includes('/src/') && url.endsWith('.ts')) return { ...result, format: 'module-typescript' };
    return result;
  },
});
