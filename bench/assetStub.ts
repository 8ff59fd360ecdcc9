// The map benches load the app's pure modules under tsx. Pictures that ship with the app are bundler
// assets, and a few helper modules reach the UI kit at load time for constants; both get placeholders.
import Module from 'node:module';

type Loader = { _extensions: Record<string, (m: { exports: unknown }) => void>; _load: (request: string, ...rest: unknown[]) => unknown };
const loader = Module as unknown as Loader;
for (const ending of ['.png', '.jpg', '.jpeg', '.gif']) loader._extensions[ending] = (m) => void (m.exports = 1);

// Anything read from it is again a placeholder that can be called, read or built.
const placeholder: unknown = new Proxy(function placeholderValue() {}, {
  get: (_t, key) => (key === Symbol.toPrimitive ? () => '' : key === 'OS' ? 'ios' : key === 'select' ? (o: Record<string, unknown>) => o.ios ?? o.default : key === 'create' ? (s: unknown) => s : placeholder),
  apply: () => placeholder,
  construct: () => placeholder as object,
});
const load = loader._load;
loader._load = function loadWithPlaceholders(request: string, ...rest: unknown[]) {
  if (request === 'react-native' || request.startsWith('react-native-') || request.startsWith('@react-native') || request.startsWith('expo')) return placeholder;
  return load.call(this, request, ...rest);
};
