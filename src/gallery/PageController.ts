import { Subject } from "rxjs";

/**
 * The viewer's pager position, made by the grid before the viewer exists. Each page is
 * `viewportFraction` of the viewport wide (the rest is the gap between pictures), and `page` is
 * fractional while a swipe runs. It remembers its page across the pager's unmounts; once
 * disposed it holds nothing.
 */
export class PageController {
  private element: HTMLElement | undefined;
  private remembered: number;
  private disposed = false;
  /** Every change of the rounded page, during a swipe as much as at its rest. */
  readonly pageChanges = new Subject<number>();

  constructor(
    readonly initialPage: number,
    readonly viewportFraction: number,
  ) {
    this.remembered = initialPage;
  }

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** The current page, fractional mid-swipe; the remembered page while no pager is attached. */
  get page(): number {
    const el = this.element;
    const width = el ? pageWidth(el) : 0;
    if (!el || width === 0) return this.remembered;
    return el.scrollLeft / width;
  }

  /** The page nearest to the current position. */
  get roundedPage(): number {
    return nearestPage(this.page);
  }

  attach(el: HTMLElement): void {
    if (this.disposed) return;
    this.element = el;
    el.scrollLeft = this.remembered * pageWidth(el);
  }

  detach(el: HTMLElement): void {
    if (this.element !== el) return;
    this.remembered = this.roundedPage;
    this.element = undefined;
  }

  /** Called by the pager on each scroll. */
  onScrolled(): void {
    const next = this.roundedPage;
    if (next !== this.remembered) {
      this.remembered = next;
      this.pageChanges.next(next);
    }
  }

  animateToPage(page: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTo({ left: page * pageWidth(el), behavior: matchMedia?.("(prefers-reduced-motion: reduce)").matches ? "auto" : "smooth" });
  }

  dispose(): void {
    this.disposed = true;
    this.element = undefined;
    this.pageChanges.complete();
  }
}

/** Pages are never negative, so rounding half up is the nearest page. */
export function nearestPage(page: number): number {
  return Math.max(0, Math.round(page));
}

/**
 * A page is the pager's width, which is seldom a whole number of pixels (1.1 times the view):
 * the pages' total over their count does not drift from page to page as a rounded width would.
 */
function pageWidth(el: HTMLElement): number {
  const count = el.childElementCount;
  return count > 0 ? el.scrollWidth / count : el.getBoundingClientRect().width;
}
