// How the unit tests compile a component's template: uni's built-in tags are left to the runtime as
// elements (happy-dom draws them as unknown elements), so a mounted component shows its texts and
// takes its `tap` events as the phone's would reach it. Library tags (wd-*) are stood in for by
// tests/support/mount.ts.
import type { Options } from '@vitejs/plugin-vue'

/** uni's built-in component tags, as the template compiler must not resolve them as components. */
export const UNI_TAGS: ReadonlySet<string> = new Set([
  'view',
  'text',
  'image',
  'scroll-view',
  'swiper',
  'swiper-item',
  'movable-area',
  'movable-view',
  'cover-view',
  'cover-image',
  'icon',
  'rich-text',
  'progress',
  'button',
  'checkbox',
  'checkbox-group',
  'editor',
  'form',
  'input',
  'label',
  'picker',
  'picker-view',
  'picker-view-column',
  'radio',
  'radio-group',
  'slider',
  'switch',
  'textarea',
  'navigator',
  'audio',
  'camera',
  'video',
  'live-player',
  'map',
  'canvas',
  'web-view',
  'page-meta',
  'navigation-bar',
])

export const uniTemplateOptions: Options = {
  template: { compilerOptions: { isCustomElement: (tag) => UNI_TAGS.has(tag) } },
}
