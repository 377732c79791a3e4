/*
 * Builds a small page with a layer beside the app, holds the focus in the layer and looks at inert
 * attributes, key events and the active element before and after the release.
 */
import { holdFocus } from './focusLayer';

function page() {
  document.body.innerHTML = `
    <div id="app"><header><button id="menu">Menu</button></header><main id="main"></main>
      <div id="closed" inert></div></div>
    <div id="layer"><button id="inside">Close</button></div>`;
  const get = (id: string) => document.getElementById(id)!;
  return { get, layer: get('layer') };
}

describe('holdFocus', () => {
  it('makes the rest of the page inert while held and restores it as it was', () => {
    const { get, layer } = page();
    // Must come before holdFocus, which remembers the element focused at that moment as the one to
    // return to.
    get('menu').focus();
    const release = holdFocus(layer, { onEscape: () => {} });
    expect(get('app').hasAttribute('inert')).toBe(true);
    expect(layer.hasAttribute('inert')).toBe(false);
    // contains is also true for the layer itself, which takes the focus when it has no control to
    // offer.
    expect(layer.contains(document.activeElement)).toBe(true);
    release();
    expect(get('app').hasAttribute('inert')).toBe(false);
    // This element was inert beforehand, and the release removes the attribute only from elements
    // the hold had marked.
    expect(get('closed').hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(get('menu'));
  });

  it('closes on Escape without letting the key reach the page', () => {
    const { layer } = page();
    const onEscape = vi.fn();
    const seenByPage = vi.fn();
    // Listens further up the bubbling path, so it would see the key if the layer let it through.
    document.addEventListener('keydown', (e) => !e.defaultPrevented && seenByPage());
    const release = holdFocus(layer, { onEscape });
    layer.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(seenByPage).not.toHaveBeenCalled();
    release();
  });

  it('leaves the focus alone when it has moved elsewhere on purpose before the release', () => {
    const { get, layer } = page();
    get('menu').focus();
    const release = holdFocus(layer, { onEscape: () => {} });
    const other = document.createElement('input');
    // Added after the hold began, so it was not made inert and can take the focus.
    document.body.append(other);
    other.focus();
    // The active element is neither inside the layer nor the body, so the release does not return
    // to the menu button.
    release();
    expect(document.activeElement).toBe(other);
  });
});
