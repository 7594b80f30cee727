// Non-text contrast read off the page: the colour an element paints (its border, or its
// fill) against what is painted behind it, both composited from the element's ancestors.
import type { Locator } from 'playwright-core';

export type Paint = 'border' | 'fill';

/**
 * The contrast ratio of the element's `paint` against the colour behind it (or behind
 * `against`, when given: for a knob on its track, the track's fill).
 */
export async function contrastOf(
  element: Locator,
  paint: Paint,
  against?: Locator,
): Promise<number> {
  const behind = against ? await against.elementHandle() : null;
  // The journeys are compiled with a helper that names inner functions; the page lacks it.
  await element.page().evaluate('window.__name = window.__name || ((f) => f)');
  return element.evaluate(
    (node, { paint, behind }) => {
      type RGBA = [number, number, number, number];
      const parse = (css: string): RGBA => {
        const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
        return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
      };
      const over = (top: RGBA, bottom: RGBA): RGBA => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i]! * a + bottom[i]! * (1 - a)).concat(1) as RGBA;
      };
      /** What shows through at the element: its fill and its ancestors', composited. */
      const backdrop = (start: Element | null): RGBA => {
        const layers: RGBA[] = [];
        for (let at = start; at; at = at.parentElement) {
          const fill = parse(getComputedStyle(at).backgroundColor);
          if (fill[3] > 0) layers.push(fill);
          if (fill[3] >= 1) break;
        }
        return layers.reduceRight<RGBA>((below, layer) => over(layer, below), [255, 255, 255, 1]);
      };
      const luminance = ([r, g, b]: RGBA) =>
        [r, g, b]
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
      const style = getComputedStyle(node);
      const base = behind ? backdrop(behind as Element) : backdrop(node.parentElement);
      const own = over(
        parse(paint === 'border' ? style.borderTopColor : style.backgroundColor),
        base,
      );
      const [light, dark] = [luminance(own), luminance(base)].sort((a, b) => b - a);
      return (light! + 0.05) / (dark! + 0.05);
    },
    { paint, behind },
  );
}
