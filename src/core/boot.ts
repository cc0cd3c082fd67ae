// Boots one page in its context: looks the page up in the registry (a plain "missing" page when the
// registry lacks it), builds `page`, runs the start routine and wraps the view with the overlays.
import { defineComponent, h, markRaw, type Component } from 'vue';
import type { PageStarter, PlatformContext } from '../platform/contract';
import { createPage, startPage, type ActionsBuilder } from './start-routine';
import type { PageModule } from './types';
import PageRoot from './components/PageRoot.vue';

export interface PageEntry {
  controller: () => Promise<PageModule>;
  view: () => Promise<{ default: Component }>;
}

export type Registry = Record<string, PageEntry>;

export interface StarterOptions {
  /** headless tests run controllers only */
  views?: boolean;
  /** the rest of the registry, loaded when a page not in `registry` is first started */
  more?: (name: string) => Promise<Registry>;
}

const has = (r: Registry, name: string): boolean => Object.prototype.hasOwnProperty.call(r, name);

export function createStarter(registry: Registry, missing: PageEntry, actions: ActionsBuilder, o: StarterOptions = {}): PageStarter {
  const views = o.views ?? true;
  const load = (e: PageEntry) => Promise.all([e.controller(), views ? e.view() : null]);
  return async (ctx: PlatformContext) => {
    const name = ctx.shell.pageName;
    const more = has(registry, name) || !o.more ? null : await o.more(name);
    const known = has(registry, name) || (!!more && has(more, name));
    const entry = has(registry, name) ? registry[name] : more && has(more, name) ? more[name] : missing;
    const page = createPage(ctx, name, actions);
    if (!known) page.log(`no page named ${name} in the registry`);
    let [mod, view] = await load(entry);
    // the page's own reader (core/page-params.ts) comes with its chunk, not with the main one
    const read = mod.params?.(page.params);
    if (read?.ok) page.params = read.params;
    else if (read) {
      // a page opened with params it cannot work with shows the missing page, not a broken one
      page.log(`params refused: ${read.why}`);
      [mod, view] = await load(missing);
    }
    const controller = startPage(page, mod);
    // headless tests run controllers only
    if (!view) return { controller: controller ?? undefined };
    const inner = markRaw(view.default);
    const wrapped = defineComponent({
      name: `page-${name}`,
      setup: () => () => h(PageRoot, { page, view: inner, c: controller }),
    });
    return { view: wrapped, controller: controller ?? undefined };
  };
}
