// The browser's vector elements: the page is React DOM, so the drawings are plain <svg>
// elements, attribute for attribute what react-native-svg's web build makes of the same
// props (vector.web.test.tsx), without the library in the bundle.
import type { ReactNode, SVGProps } from 'react';
import {
  // react-native-web's element factory, which react-native-svg draws its root with: the
  // root's style becomes the same class names as on any view.
  // @ts-expect-error: a react-native-web export that React Native's types do not declare
  unstable_createElement,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type SvgProps = Omit<SVGProps<SVGSVGElement>, 'style'> & { style?: StyleProp<ViewStyle> };

const createElement = unstable_createElement as (tag: 'svg', props: object) => ReactNode;

export const Svg = (props: SvgProps) => createElement('svg', props);
export const Circle = (props: SVGProps<SVGCircleElement>) => <circle {...props} />;
export const Defs = (props: SVGProps<SVGDefsElement>) => <defs {...props} />;
export const Line = (props: SVGProps<SVGLineElement>) => <line {...props} />;
export const LinearGradient = (props: SVGProps<SVGLinearGradientElement>) => (
  <linearGradient {...props} />
);
export const Rect = (props: SVGProps<SVGRectElement>) => <rect {...props} />;
export const Stop = (props: SVGProps<SVGStopElement>) => <stop {...props} />;
