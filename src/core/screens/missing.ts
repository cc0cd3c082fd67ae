// Stands in for a page that the registry does not (yet) have.
import type { Page } from '../types';

export function apiLoad(page: Page<'missing'>) {
  return { name: page.name };
}
