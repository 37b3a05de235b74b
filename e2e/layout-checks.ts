/**
 * What a person notices on a phone and axe does not: text cut off, a label drawn over its value,
 * a control too small for a thumb, a main action out of its reach, a list's head taking more than a quarter of the screen,
 * text that keeps its size when the phone's text is larger, a word broken in the middle without a hyphen, and English
 * left in an Italian or Greek screen. Each check runs inside the page and gives back one
 * line per fault. The audit (fixture.ts) runs them on every screen it visits.
 */
import type { Page } from 'playwright-core';

/** The smallest tap area, in CSS pixels, each way. */
export const MIN_TAP = 48;
/** The larger text size the audit tries, as a share of the normal one. */
export const LARGE_TEXT = 1.5;

/** A screen's main action (Save, Next, Create): at the foot, under the thumb. */
export const MAIN_ACTION = 'ion-footer.foot-actions ion-button:not(.cancel)';

/** The last element of a list's head (its title, search, filter and count): the head keeps to the top quarter of the screen. */
export const HEAD_END = '[data-head-end]';

/** Where the app ellipsizes on purpose and the whole text is one tap away: left out of the cut-text check. */
export const TRUNCATES_ON_PURPOSE = '[data-truncates]';

export interface LayoutCheckOptions {
  /** The texts that give English away in the page's language (see `leftoverEnglish`); none for English. */
  english?: string[];
  /** Whether the text sizes measured by `markTextSizes` must have grown by `LARGE_TEXT`. */
  textSizesGrown?: boolean;
}

/**
 * Records the font size of every text on screen, so that `layoutFaults` can tell, after the text
 * size changes, which texts did not follow it.
 */
export function markTextSizes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const sizes = new Map<Element, number>();
    const roots: Node[] = [document.body];
    for (let i = 0; i < roots.length; i++) {
      const w = document.createTreeWalker(roots[i], NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        if (n instanceof Element && n.shadowRoot) roots.push(n.shadowRoot);
        if (n.nodeType === Node.TEXT_NODE && n.textContent?.trim() && n.parentElement) sizes.set(n.parentElement, parseFloat(getComputedStyle(n.parentElement).fontSize));
      }
    }
    (window as unknown as { tavixTextSizes: Map<Element, number> }).tavixTextSizes = sizes;
  });
}

/** Runs the checks on the screen as shown; gives back one line per fault. */
export function layoutFaults(page: Page, opts: LayoutCheckOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ minTap, grow, english, truncates, mainAction, headEnd }) => {
      const faults: string[] = [];
      const englishTexts = new Set(english ?? []);
      // Every element, the open shadow roots included.
      const all: Element[] = [];
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i].querySelectorAll('*')) {
          all.push(el);
          if (el.shadowRoot) roots.push(el.shadowRoot);
        }
      }
      // The parent in the tree as drawn: a slotted node sits in its slot, a shadow root in its host.
      const up = (n: Node): Node | null =>
        (n instanceof Element || n instanceof Text) && n.assignedSlot ? n.assignedSlot : n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode;
      const within = (n: Node, top: Node) => {
        for (let p: Node | null = n; p; p = up(p)) if (p === top) return true;
        return false;
      };
      const closest = (n: Node, sel: string): Element | null => {
        for (let p: Node | null = n; p; p = up(p)) if (p instanceof Element && p.matches(sel)) return p;
        return null;
      };
      // Only the topmost layer counts: an open overlay covers the screen below it. Toasts come and
      // go on their own time and are left to axe.
      const overlays = Array.from(document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, ion-picker'))
        .filter((el) => !el.classList.contains('overlay-hidden'));
      const layer: Node = overlays[overlays.length - 1] ?? document.body;
      const shown = (el: Element) => {
        if (!within(el, layer) || closest(el, 'ion-toast, .ion-page-hidden')) return false;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      const name = (el: Element) => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const tag = el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '');
        const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host.tagName.toLowerCase() + ' >>> ' : '';
        return `${host}${tag}${text ? ` "${text}"` : ''}`;
      };
      const ownText = (el: Element) => Array.from(el.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '');

      // The part of an element's box that its scrolling or clipping ancestors let show.
      const visibleBox = (el: Element): DOMRect | null => {
        let { left, top, right, bottom } = el.getBoundingClientRect();
        for (let p = up(el); p && p instanceof Element; p = up(p)) {
          const s = getComputedStyle(p);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const r = p.getBoundingClientRect();
          left = Math.max(left, r.left); top = Math.max(top, r.top); right = Math.min(right, r.right); bottom = Math.min(bottom, r.bottom);
        }
        return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
      };

      const texts = all.filter((el) => ownText(el) && shown(el));

      // 1. Cut text: wider than its box (or taller, where the box clips), outside deliberate ellipses.
      for (const el of all) {
        if (el.matches('input, textarea, select, canvas, svg, svg *') || closest(el, truncates)) continue;
        const s = getComputedStyle(el);
        if (!(ownText(el) || s.textOverflow === 'ellipsis') || !shown(el)) continue;
        if (s.display === 'inline' || el.clientWidth === 0) continue;
        const clips = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
        const wide = el.scrollWidth > el.clientWidth + 1;
        const tall = s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
        if (wide || tall) faults.push(`text cut${clips ? '' : ' (spills out)'}: ${name(el)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`);
      }

      // 2. Texts drawn over each other: the glyph boxes (each line's height cut to the font size,
      //    leaving out the line spacing) of two different texts intersect.
      type Box = { el: Element; r: DOMRect };
      const boxes: Box[] = [];
      const addBox = (el: Element, r: DOMRect, clip: DOMRect) => {
        // A label drawn scaled (a stacked or floating one) has glyphs that size on screen.
        const scale = el instanceof HTMLElement && el.offsetHeight > 0 ? el.getBoundingClientRect().height / el.offsetHeight : 1;
        const em = el.matches('textarea') ? r.height : parseFloat(getComputedStyle(el).fontSize) * scale;
        const mid = (r.top + r.bottom) / 2;
        const left = Math.max(r.left, clip.left), top = Math.max(mid - em / 2, clip.top);
        const right = Math.min(r.right, clip.right), bottom = Math.min(mid + em / 2, clip.bottom);
        if (right - left > 1 && bottom - top > 1) boxes.push({ el, r: new DOMRect(left, top, right - left, bottom - top) });
      };
      for (const el of texts) {
        const clip = visibleBox(el);
        if (!clip) continue;
        for (const c of el.childNodes) {
          if (c.nodeType !== Node.TEXT_NODE || !c.textContent!.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(c);
          for (const r of range.getClientRects()) addBox(el, r, clip);
        }
      }
      // A field's value: its line, inside the field's padding.
      for (const el of all) {
        if (!el.matches('input:not([type=hidden]), textarea') || !(el as HTMLInputElement).value || !shown(el)) continue;
        const clip = visibleBox(el);
        if (!clip) continue;
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        const top = r.top + parseFloat(s.paddingTop) + parseFloat(s.borderTopWidth);
        const bottom = r.bottom - parseFloat(s.paddingBottom) - parseFloat(s.borderBottomWidth);
        addBox(el, new DOMRect(r.left + parseFloat(s.paddingLeft), top, r.width - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight), bottom - top), clip);
      }
      const seen = new Set<string>();
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i], b = boxes[j];
          if (a.el === b.el) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w <= 2 || h <= 2) continue;
          const line = `texts overlap: ${name(a.el)} and ${name(b.el)}`;
          if (!seen.has(line)) faults.push(line);
          seen.add(line);
        }
      }

      // 3. Tap targets. A select, checkbox or field in an item is tapped anywhere on the item.
      const controls = 'ion-button, ion-back-button, ion-menu-button, ion-tab-button, ion-segment-button, ion-select, ion-checkbox, ion-toggle, ion-radio, ion-datetime-button, ion-item[button], ion-item[href], a[href], button, [role="button"], ion-input-password-toggle';
      for (const el of document.querySelectorAll(controls)) {
        if (!shown(el) || el.closest('ion-toast')) continue;
        // A control inside a larger control of its own (the native button of a header button) is that control.
        if (el.parentElement?.closest(controls) && !el.matches('ion-input-password-toggle')) continue;
        const target = el.matches('ion-select, ion-checkbox, ion-toggle, ion-radio') ? (el.closest('ion-item') ?? el) : el;
        const r = target.getBoundingClientRect();
        if (r.width < minTap - 0.5 || r.height < minTap - 0.5) faults.push(`tap target ${Math.round(r.width)}x${Math.round(r.height)}: ${name(el)}`);
      }

      // 4. Texts that kept their size when the phone's text size grew.
      const sizes = (window as unknown as { tavixTextSizes?: Map<Element, number> }).tavixTextSizes;
      if (grow && sizes) {
        for (const el of texts) {
          const before = sizes.get(el);
          if (!before) continue;
          const now = parseFloat(getComputedStyle(el).fontSize);
          if (now < before * (1 + (grow - 1) * 0.8)) faults.push(`text keeps its size (${before}px, then ${now}px): ${name(el)}`);
        }
      }

      // 5. English left in another language: a whole text, or a field's placeholder, that is an
      //    English catalogue text the page's language translates otherwise.
      if (englishTexts.size) {
        const norm = (t: string) => t.replace(/\s+/g, ' ').trim().replace(/\s*[:*]$/, '').trim();
        for (const el of texts) {
          for (const c of el.childNodes) {
            if (c.nodeType === Node.TEXT_NODE && englishTexts.has(norm(c.textContent!))) faults.push(`English text in "${document.documentElement.lang}": ${name(el)}`);
          }
        }
        for (const el of all) {
          const ph = el.getAttribute('placeholder');
          if (ph && englishTexts.has(norm(ph)) && shown(el)) faults.push(`English placeholder in "${document.documentElement.lang}": ${name(el)} "${ph}"`);
        }
      }
      // 6. Main actions within the thumb's reach: at least a tap high, in the lower half of the
      //    screen, and never smaller than a Cancel beside them.
      for (const el of document.querySelectorAll(mainAction)) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.height < minTap - 0.5) faults.push(`main action ${Math.round(r.height)} px high: ${name(el)}`);
        if (r.top < innerHeight / 2) faults.push(`main action out of the thumb's reach (top at ${Math.round(r.top)} of ${innerHeight}): ${name(el)}`);
        const cancel = el.closest('ion-footer')?.querySelector('ion-button.cancel');
        if (cancel && shown(cancel)) {
          const c = cancel.getBoundingClientRect();
          if (c.width * c.height > r.width * r.height) faults.push(`Cancel larger than the main action: ${name(el)}`);
        }
      }

      // 7. No word broken inside: a word's letters all on one line, where the word fits the line.
      //    A word wider than its whole line may be hyphenated by the language if it is long
      //    enough for the browser to hyphenate: on the phones' web views it is, this test browser
      //    has no hyphenation dictionaries and cuts it where the line ends. A break at a soft
      //    hyphen is fine too. Codes, e-mails and addresses (a
      //    digit, "@", "/", "." or "_" in them) may break where they must.
      const breaks: string[] = [];
      // The width of the lines a text node is laid out in: its nearest block as drawn (a slotted
      // text sits in its slot's block, not in the host).
      const lineWidth = (n: Node) => {
        let b: Node | null = up(n);
        while (b && (!(b instanceof Element) || getComputedStyle(b).display.startsWith('inline') || getComputedStyle(b).display === 'contents')) b = up(b);
        if (!(b instanceof Element)) return Infinity;
        if (!b) return Infinity;
        const s = getComputedStyle(b);
        return b.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      };
      for (const el of texts) {
        if (closest(el, truncates)) continue;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const hyphenates = style.hyphens === 'auto';
        // The shortest word the browser hyphenates ("auto" is 5 letters).
        const shortest = parseInt(style.getPropertyValue('hyphenate-limit-chars'), 10) || 5;
        for (const c of el.childNodes) {
          if (c.nodeType !== Node.TEXT_NODE) continue;
          const data = c.textContent!;
          const charBox = (i: number) => {
            const range = document.createRange();
            range.setStart(c, i);
            range.setEnd(c, i + 1);
            return range.getClientRects()[0];
          };
          for (const token of data.matchAll(/\S+/g)) {
            if (/[\d@/._]/.test(token[0])) continue;
            // The browser breaks lines between such runs, so a run is what must fit ("dell'Industria").
            let width = 0;
            const tops: number[] = [];
            for (let i = token.index; i < token.index + token[0].length; i++) {
              const r = charBox(i);
              tops.push(r && r.width > 0 ? r.top : Number.NaN);
              if (r) width += r.width;
            }
            // Measured a pixel or so short of the browser's own sum.
            const line = lineWidth(c);
            const fitsNot = hyphenates && width > line - 2;
            for (const word of token[0].matchAll(/[\p{L}\p{M}]{2,}/gu)) {
              if (fitsNot && word[0].length >= shortest) continue;
              let lastTop = Number.NaN;
              for (let k = word.index; k < word.index + word[0].length; k++) {
                const top = tops[k];
                if (Number.isNaN(top)) continue;
                const i = token.index + k;
                if (!Number.isNaN(lastTop) && top - lastTop > size * 0.5 && data[i - 1] !== '\u00ad') {
                  const start = token.index + word.index;
                  breaks.push(`word broken inside: "${data.slice(start, i)}|${data.slice(i, start + word[0].length)}" (${Math.round(width)} px on a ${Math.round(line)} px line) in ${name(el)}`);
                  break;
                }
                lastTop = top;
              }
            }
          }
        }
      }
      faults.push(...breaks);

      // 8. A list's head leaves the screen to the list: it ends within the top quarter.
      for (const el of document.querySelectorAll(headEnd)) {
        if (!shown(el)) continue;
        const bottom = el.getBoundingClientRect().bottom;
        if (bottom > innerHeight / 4 + 0.5) faults.push(`a list's head ${Math.round(bottom)} px high, more than a quarter of ${innerHeight}: ${name(el)}`);
      }
      return [...new Set(faults)];
    },
    { minTap: MIN_TAP, grow: opts.textSizesGrown ? LARGE_TEXT : 0, english: opts.english, truncates: TRUNCATES_ON_PURPOSE, mainAction: MAIN_ACTION, headEnd: HEAD_END },
  );
}

/**
 * The texts that give English away in a language: every English catalogue text that the
 * language's catalogue gives otherwise. Texts that read the same in every language ("English", "Italiano")
 * are not among them, nor the keys themselves: "GPL" is a key and, on the parameter form, a text
 * shown as written in every language.
 */
export function leftoverEnglish(en: Record<string, string>, other: Record<string, string>): string[] {
  const norm = (t: string) => t.replace(/\s+/g, ' ').trim().replace(/\s*[:*]$/, '').trim();
  const same = new Set(Object.values(other).map(norm));
  const found = new Set<string>();
  for (const [key, text] of Object.entries(en)) {
    if (other[key] !== undefined && norm(other[key]) === norm(text)) continue;
    const t = norm(text);
    if (t && !same.has(t)) found.add(t);
  }
  return [...found];
}
