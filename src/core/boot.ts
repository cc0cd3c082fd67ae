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
  more?: () => Promise<Registry>;
}

const has = (r: Registry, name: string): boolean => Object.prototype.hasOwnProperty.call(r, name);

export function createStarter(registry: Registry, missing: PageEntry, actions: ActionsBuilder, o: StarterOptions = {}): PageStarter {
  const views = o.views ?? true;
  return async (ctx: PlatformContext) => {
    const name = ctx.shell.pageName;
    const more = has(registry, name) || !o.more ? null : await o.more();
    const known = has(registry, name) || (!!more && has(more, name));
    const entry = has(registry, name) ? registry[name] : more && has(more, name) ? more[name] : missing;
    const page = createPage(ctx, ctx.shell.pageName, actions);
    if (!known) page.log(`no page named ${ctx.shell.pageName} in the registry`);
    const [mod, view] = await Promise.all([entry.controller(), views ? entry.view() : null]);
    const controller = startPage(page, mod);
    // headless tests run controllers only
    if (!view) return { controller: controller ?? undefined };
    const inner = markRaw(view.default);
    const wrapped = defineComponent({
      name: `page-${ctx.shell.pageName}`,
      setup: () => () => h(PageRoot, { page, view: inner, c: controller }),
    });
    return { view: wrapped, controller: controller ?? undefined };
  };
}
