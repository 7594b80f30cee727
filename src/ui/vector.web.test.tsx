// The browser's vector twin must draw every picture exactly as react-native-svg's web build
// did: the same elements with the same attributes (in any order), and the same class names
// on the root.
import { act, type ComponentType, type ReactNode } from 'react';

import { ProgressRing } from '@/auth/ProgressRing';
import { CompassWatermark } from '@/core/CompassWatermark';
import { StatusCardBackground } from '@/status/StatusCardBackground';
import { ThemeProvider } from '@/ui/theme';
import type { ColorScheme } from '@/ui/tokens';

// Each element is looked up when a drawing renders, so one switch draws the same components
// with react-native-svg's web elements, as before the twin, or with the twin.
const mockDrawing = { with: 'twin' as 'twin' | 'library' };
jest.mock('@/ui/vector', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const twin = jest.requireActual<Record<string, ComponentType<object>>>('@/ui/vector');
  const svg = jest.requireActual<Record<string, ComponentType<object>>>('react-native-svg');
  const library: Record<string, ComponentType<object>> = { ...svg, Svg: svg.default! };
  return Object.fromEntries(
    Object.keys(twin).map((name) => [
      name,
      (props: object) =>
        createElement((mockDrawing.with === 'twin' ? twin : library)[name]!, props),
    ]),
  );
});

const DRAWINGS = { ProgressRing, CompassWatermark, StatusCardBackground };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// React DOM's client, which the page runs on (its types are not installed).
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
};

/** An element tree as text, each element's attributes in name order. */
function described(node: Node): string {
  if (!(node instanceof Element)) return node.textContent ?? '';
  const attributes = [...node.attributes].map(({ name, value }) => ` ${name}="${value}"`).sort();
  const children = [...node.childNodes].map(described).join('');
  return `<${node.localName}${attributes.join('')}>${children}</${node.localName}>`;
}

/** The page's elements as React DOM draws them. */
function markup(Component: ComponentType<object>, props: object, scheme: ColorScheme): string {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() =>
    root.render(
      <ThemeProvider scheme={scheme}>
        <Component {...props} />
      </ThemeProvider>,
    ),
  );
  const drawn = [...container.childNodes].map(described).join('');
  act(() => root.unmount());
  return drawn;
}

const CASES: [keyof typeof DRAWINGS, object, ColorScheme][] = [
  ['ProgressRing', { percent: 0, working: true }, 'light'],
  ['ProgressRing', { percent: 40, working: true }, 'dark'],
  ['ProgressRing', { percent: 100, working: false }, 'light'],
  ['CompassWatermark', {}, 'light'],
  ['CompassWatermark', {}, 'dark'],
  ['StatusCardBackground', {}, 'dark'],
  ['StatusCardBackground', {}, 'light'],
];

describe("the browser's vector twin", () => {
  it.each(CASES)('%s %j in the %s scheme draws as react-native-svg did', (name, props, scheme) => {
    const Drawing = DRAWINGS[name] as ComponentType<object>;
    mockDrawing.with = 'library';
    const expected = markup(Drawing, props, scheme);
    mockDrawing.with = 'twin';
    expect(markup(Drawing, props, scheme)).toBe(expected);
  });

  it('draws real SVG elements', () => {
    const drawn = markup(CompassWatermark, {}, 'light');
    expect(drawn).toMatch(/<svg [^>]*opacity="0.06"[^>]*viewBox="0 0 400 400"/);
    expect(drawn.match(/<circle /g)).toHaveLength(3);
    expect(drawn).toContain('stroke-dasharray="6 8"');
  });
});
