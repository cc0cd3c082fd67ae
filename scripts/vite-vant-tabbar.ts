// Vant's Tabbar measures its own height on mount and again at 100, 200 and 300 ms, for the
// placeholder it draws only with `placeholder`. Each measure forces a layout of the whole page in
// the middle of the start; the app's tab bar has no placeholder, so the build lets Tabbar measure
// only when it is asked for one. A Vant whose Tabbar reads otherwise fails the build here.
import type { Plugin } from 'vite';

const TABBAR = /\/vant\/es\/tabbar\/Tabbar\.mjs$/;
const MEASURED = 'const renderPlaceholder = usePlaceholder(root, bem);';
const ON_REQUEST = 'const renderPlaceholder = props.placeholder ? usePlaceholder(root, bem) : null;';

/** Tabbar's code without the measuring, or an error naming what it no longer finds */
export function tabbarWithoutMeasure(code: string): string {
  if (code.split(MEASURED).length !== 2) throw new Error(`vant Tabbar: expected one "${MEASURED}"`);
  if (!code.includes('if (props.fixed && props.placeholder)'))
    throw new Error('vant Tabbar: the placeholder is drawn under another condition');
  return code.replace(MEASURED, ON_REQUEST);
}

export function vantTabbar(): Plugin {
  return {
    name: 'tesvari:vant-tabbar',
    enforce: 'pre',
    transform(code, id) {
      if (!TABBAR.test(id.split('?')[0])) return null;
      return { code: tabbarWithoutMeasure(code), map: null };
    },
  };
}
