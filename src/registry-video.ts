// The video side's pages (the short-video shell and what only it opens), found the way the main
// registry finds its own, and loaded with the first of them.
import type { Registry } from './core/boot';
import type { PageModule } from './core/types';
import type { Component } from 'vue';
import { derive, registry } from './registry';

type ViewModule = { default: Component };

const views = import.meta.glob<ViewModule>([
  './video/*.vue',
  './publishing/*.vue',
  './social/*.vue',
  './votes/*.vue',
  './challenges/*.vue',
]);
const controllers = import.meta.glob<PageModule>([
  './video/*.ts',
  './publishing/*.ts',
  './social/*.ts',
  './votes/*.ts',
  './challenges/*.ts',
  '!./**/*.test.ts',
  '!./**/*.test-d.ts',
  '!./*/routes.ts',
  '!./*/actions.ts',
]);

export const videoRegistry: Registry = derive(views, controllers);

// the shell opens its home and the first channel's feed as soon as its channels came: their code
// loads along with the shell's own, so those frames start at once
const shell = videoRegistry['video-ad'];
if (shell) {
  const own = shell.controller;
  shell.controller = () => {
    for (const stem of ['video-index', 'video-play0']) {
      void videoRegistry[stem]?.controller();
      void videoRegistry[stem]?.view();
    }
    return own();
  };
}

for (const stem of Object.keys(videoRegistry)) {
  if (Object.prototype.hasOwnProperty.call(registry, stem)) throw new Error(`two pages named ${stem}: one in each registry`);
}
