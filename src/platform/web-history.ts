// The history of one web window or web frame, kept apart from the tab's own: the addresses its
// page went through, the newest last. The shell that renders the page records each step; the back
// key steps back here first, and the renderer loads the address the step lands on.
import { shallowReactive } from 'vue';

export class WebHistory {
  /** oldest first; reactive so a view can show where the page is */
  readonly entries = shallowReactive<string[]>([]);
  private readonly steppers: ((url: string) => void)[] = [];

  /** the page starts on its first address; the renderer corrects it where a redirect took it */
  constructor(first: string) {
    this.entries.push(first);
  }

  get current(): string | undefined {
    return this.entries.at(-1);
  }

  /**
   * The page went on to a new address (a link, a form's answer); a reload is no step. Going on to
   * the page it came from (a page's own "返回" link, a form that answers with the list it was
   * opened from) is a step back, so Back does not lead into the page just left.
   */
  visit(url: string): void {
    if (!url || url === this.current) return;
    if (url === this.entries.at(-2)) this.entries.pop();
    else this.entries.push(url);
  }

  /** the current entry moved without a step: a redirect, or the page replacing its address */
  replace(url: string): void {
    if (url) this.entries[this.entries.length - 1] = url;
  }

  /** one step back when there is an earlier page; false on the first page */
  back(): boolean {
    if (this.entries.length < 2) return false;
    this.entries.pop();
    const to = this.current!;
    for (const s of [...this.steppers]) s(to);
    return true;
  }

  /** the renderer loads each address a back step lands on; the returned function stops that */
  onBack(load: (url: string) => void): () => void {
    this.steppers.push(load);
    return () => {
      const i = this.steppers.indexOf(load);
      if (i >= 0) this.steppers.splice(i, 1);
    };
  }
}
