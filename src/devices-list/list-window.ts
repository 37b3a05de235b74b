import { computed, signal, type Signal } from '@angular/core';

/** Where the list stands in its scroller, in CSS px. */
export interface ListView {
  /** How far the scroller is scrolled. */
  top: number;
  /** The scroller's visible height; 0 while it is not laid out (another tab shown). */
  height: number;
  /** Where the list's first card starts within the scrolled content. */
  offset: number;
  /** From one card's top to the next one's (every card has the same height). */
  pitch: number;
}

export interface ListRange {
  /** The first entry rendered. */
  start: number;
  /** One past the last entry rendered. */
  end: number;
}

/**
 * Cards rendered before the list has been measured: about what a phone shows under the list's
 * head. The measure that follows adds the rest of the screen and the margin in a task of its own.
 */
export const FIRST_CARDS = 12;
/** Cards rendered beyond each edge of the screen, so that a fling or a keyboard step finds them there. */
export const MARGIN_CARDS = 8;

/** The entries to render of `count`: those on screen plus `margin` either side. */
export function listRange(count: number, view: ListView, margin = MARGIN_CARDS): ListRange {
  if (view.pitch <= 0 || view.height <= 0) return { start: 0, end: Math.min(count, FIRST_CARDS) };
  const from = Math.floor((view.top - view.offset) / view.pitch) - margin;
  const to = Math.ceil((view.top + view.height - view.offset) / view.pitch) + margin;
  const start = Math.min(Math.max(from, 0), Math.max(count - 1, 0));
  return { start, end: Math.min(Math.max(to, start), count) };
}

/**
 * Which cards of a long list are in the DOM: those on screen plus a margin, in a list whose
 * padding stands for the rest, so the scroller keeps its full height and its position. The screen
 * tells it where the scroller stands (`look`); the rendered slice changes only when the range
 * does, so an idle poll, or a scroll within the margin, renders nothing.
 */
export class ListWindow<T> {
  private readonly view = signal<ListView>({ top: 0, height: 0, offset: 0, pitch: 0 });
  readonly range: Signal<ListRange>;
  /** The entries to render, from `range().start`. */
  readonly shown: Signal<T[]>;
  /** The space of the entries before and after the rendered ones, in px. */
  readonly before = computed(() => this.range().start * this.view().pitch);
  readonly after = computed(() => (this.list().length - this.range().end) * this.view().pitch);

  constructor(private readonly list: Signal<readonly T[]>) {
    this.range = computed(() => listRange(this.list().length, this.view()), { equal: (a, b) => a.start === b.start && a.end === b.end });
    this.shown = computed(() => {
      const { start, end } = this.range();
      return this.list().slice(start, end);
    });
  }

  /** Where the scroller stands now; a scroller not laid out (hidden) keeps the range it had. */
  look(view: ListView): void {
    if (view.height <= 0 || view.pitch <= 0) return;
    const v = this.view();
    // Sub-pixel differences of the measure would only move the padding back and forth.
    if (v.top === view.top && v.height === view.height && Math.abs(v.offset - view.offset) < 1 && Math.abs(v.pitch - view.pitch) < 0.5) return;
    this.view.set(view);
  }

  private scroller: HTMLElement | null = null;
  private firstCard: () => Element | null | undefined = () => null;

  /**
   * Moves the window with `scroller` (read once a frame, and when it is resized: the screen turned,
   * the tab shown again); `firstCard` is the first card rendered. Gives back how to stop.
   */
  follow(scroller: HTMLElement, firstCard: () => Element | null | undefined): () => void {
    this.scroller = scroller;
    this.firstCard = firstCard;
    let frame = 0;
    const look = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        this.measure();
      });
    };
    scroller.addEventListener('scroll', look, { passive: true });
    const resized = new ResizeObserver(look);
    resized.observe(scroller);
    this.measure();
    return () => {
      scroller.removeEventListener('scroll', look);
      resized.disconnect();
      cancelAnimationFrame(frame);
      this.scroller = null;
    };
  }

  /** Where the list stands in the scroller, from its first rendered card and the one after it. */
  measure(): void {
    const scroller = this.scroller;
    const first = this.firstCard();
    if (!scroller || !first) return;
    const top = first.getBoundingClientRect();
    const next = first.nextElementSibling?.getBoundingClientRect();
    const pitch = next ? next.top - top.top : top.height + parseFloat(getComputedStyle(first.parentElement!).rowGap || '0');
    const offset = top.top - scroller.getBoundingClientRect().top + scroller.scrollTop - this.before();
    this.look({ top: scroller.scrollTop, height: scroller.clientHeight, offset, pitch });
  }
}
