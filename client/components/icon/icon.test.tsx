/*
 * Checks that icons made by `lucideIcon` match those of lucide-solid and stay reactive. The first
 * group renders both components with the same props and compares their markup. The second places
 * one icon twice and flips a signal to see which copy changes.
 */
import { render } from '@solidjs/testing-library';
import { createSignal, type JSX } from 'solid-js';
import LucideMessageCircle, { __iconData as messageCircle } from 'lucide-solid/icons/message-circle';
import LucideStar, { __iconData as star } from 'lucide-solid/icons/star';
import LucideX, { __iconData as x } from 'lucide-solid/icons/x';
import LucideZap, { __iconData as zap } from 'lucide-solid/icons/zap';
import { lucideIcon, type IconProps } from '.';

/**
 * Compares serialized markup, so the order of attributes and of classes counts as well as their
 * values.
 */
const drawn = (icon: () => JSX.Element) => render(icon).container.innerHTML;

describe('an icon drawn from lucide data', () => {
  it.each<[string, (p: IconProps) => JSX.Element, Parameters<typeof lucideIcon>[0], IconProps]>([
    ['with a class', LucideZap, zap, { class: 'boost-icon__bolt', 'aria-hidden': 'true' }],
    ['with two classes and no a11y prop', LucideZap, zap, { class: 'sheet-icon boost-won__bolt' }],
    ['with a size', LucideX, x, { size: 20, 'aria-hidden': 'true' }],
    ['with width and height', LucideStar, star, { width: 18, height: 18, 'aria-hidden': 'true' }],
    ['with a stroke width', LucideMessageCircle, messageCircle, { size: 26, 'stroke-width': 2.25 }],
    ['with nothing', LucideX, x, {}],
  ])('%s is what lucide-solid draws, attribute for attribute', (_, Lucide, data, props) => {
    const Icon = lucideIcon(data);
    expect(drawn(() => <Icon {...props} />)).toBe(drawn(() => <Lucide {...props} />));
  });

  it('follows its switched classes and data attributes, and each placement is its own copy', () => {
    // One `lucideIcon` call serves both placements, so they are clones of the same drawn model.
    const Star = lucideIcon(star);
    const [filled, setFilled] = createSignal(false);
    const { container } = render(() => (
      <>
        <Star
          class="stars__star"
          classList={{ 'stars__star--filled': filled() }}
          data-filled={filled() ? '' : undefined}
        />
        <Star class="stars__star" />
      </>
    ));
    const [first, second] = container.querySelectorAll('svg');
    expect(first.classList.contains('stars__star--filled')).toBe(false);
    expect(first.hasAttribute('data-filled')).toBe(false);
    // The render effect reruns synchronously on this write, so the checks below need no waiting.
    setFilled(true);
    expect(first.classList.contains('stars__star--filled')).toBe(true);
    expect(first.getAttribute('data-filled')).toBe('');
    // Would fail if a placement changed the shared model or handed out the same element twice.
    expect(second.classList.contains('stars__star--filled')).toBe(false);
    setFilled(false);
    // Each run rebuilds the whole class attribute before toggling, so switching off leaves exactly
    // the base classes plus the icon's own, with no leftovers.
    expect(first.getAttribute('class')).toBe('lucide lucide-star lucide-icon stars__star');
    expect(first.hasAttribute('data-filled')).toBe(false);
  });
});
