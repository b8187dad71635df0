import type { TabBar, TabTag } from "../contract.ts";

/** The native tab bar as tests see it: its tags, every redraw, and taps by x position. */
export class MemoryTabBar implements TabBar {
  tags: TabTag[] | null = null;
  height = 0;
  readonly redraws: TabTag[] = [];
  private handlers: Array<(x: number) => void> = [];

  constructor(private readonly screenWidth: () => number) {}

  show(tags: TabTag[], height: number): void {
    this.tags = tags.map((tag) => ({ ...tag }));
    this.height = height;
  }

  redraw(tag: TabTag): void {
    this.redraws.push({ ...tag });
    if (this.tags) this.tags = this.tags.map((old) => (old.id === tag.id ? { ...tag } : old));
  }

  setHeight(height: number): void {
    this.height = height;
  }

  onTap(handler: (x: number) => void): void {
    this.handlers.push(handler);
  }

  width(): number {
    return this.screenWidth();
  }

  /** A tap on the bar at x. */
  tap(x: number): void {
    for (const handler of this.handlers) handler(x);
  }

  /** The picture of a tag, by its id. */
  picture(id: string): string | undefined {
    return this.tags?.find((tag) => tag.id === id)?.src;
  }
}
