import { createRenderEffect, type JSX } from 'solid-js';
import type { LucideIconData, LucideIconNode } from 'lucide-solid';

/**
 * What an icon takes: its style class (and classes switched on and off), its size (`size` for both
 * sides, or `width` and `height`), its stroke width and `data-` attributes. Every icon is decorative
 * (`aria-hidden="true"`): the control it sits in carries the name.
 */
export interface IconProps {
  class?: string;
  classList?: Record<string, boolean | undefined>;
  size?: number;
  width?: number;
  height?: number;
  'stroke-width'?: number;
  'aria-hidden'?: 'true';
  [data: `data-${string}`]: string | undefined;
}

export type IconComponent = (props: IconProps) => JSX.Element;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The frame every icon is drawn in, in the order lucide-solid writes it. */
const FRAME: [string, string][] = [
  ['xmlns', SVG_NS],
  ['width', '24'],
  ['height', '24'],
  ['viewBox', '0 0 24 24'],
  ['fill', 'none'],
  ['stroke', 'currentColor'],
  ['stroke-width', '2'],
  ['stroke-linecap', 'round'],
  ['stroke-linejoin', 'round'],
  ['class', ''],
  ['aria-hidden', 'true'],
];

function drawNode([name, attributes, children]: LucideIconNode): SVGElement {
  const element = document.createElementNS(SVG_NS, name);
  for (const [attribute, value] of Object.entries(attributes)) element.setAttribute(attribute, String(value));
  for (const child of children ?? []) element.append(drawNode(child));
  return element;
}

function drawModel(data: LucideIconData): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [attribute, value] of FRAME) svg.setAttribute(attribute, value);
  const side = data.size ?? 24;
  svg.setAttribute('viewBox', `0 0 ${data.width ?? side} ${data.height ?? side}`);
  for (const node of data.node) svg.append(drawNode(node));
  return svg;
}

/**
 * An icon component drawing a lucide icon (its data, `__iconData` of its module) as lucide-solid's own
 * component draws it, attribute for attribute. That component builds every shape of every icon through
 * props merging and a dynamic component each time it is placed (about 1 ms per icon on a slow phone,
 * a fifth of the layout's first mount); this one clones one drawn copy and sets the few attributes
 * its props name, in one render effect.
 */
export function lucideIcon(data: LucideIconData): IconComponent {
  let model: SVGSVGElement | undefined;
  const classes = ['lucide', ...(data.name ? [`lucide-${data.name}`] : []), 'lucide-icon'];
  return (props) => {
    model ??= drawModel(data);
    const svg = model.cloneNode(true) as SVGSVGElement;
    createRenderEffect(() => {
      const width = props.width ?? props.size ?? 24;
      const height = props.height ?? props.size ?? 24;
      svg.setAttribute('width', String(width));
      svg.setAttribute('height', String(height));
      svg.setAttribute('stroke-width', String(props['stroke-width'] ?? 2));
      const own = props.class?.split(' ').filter(Boolean) ?? [];
      svg.setAttribute('class', [...new Set([...classes, ...own])].join(' '));
      for (const [name, on] of Object.entries(props.classList ?? {})) svg.classList.toggle(name, !!on);
      for (const [name, value] of Object.entries(props)) {
        if (!name.startsWith('data-')) continue;
        if (value === undefined) svg.removeAttribute(name);
        else svg.setAttribute(name, String(value));
      }
    });
    return svg;
  };
}
