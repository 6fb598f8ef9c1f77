// Loads the app's TypeScript in Node the way the web build does: `react-native` resolves to
// react-native-web. Benchmarks that import app code import this first.
import { register as registerHooks } from 'node:module';
import { register } from 'tsx/esm/api';

const aliasHook = `export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`;
registerHooks(`data:text/javascript,${encodeURIComponent(aliasHook)}`);
register();
