/**
 * The loaders of every screen that is not a first screen, by file (the file path is the route).
 * A module of its own: with a loader and a preload list per screen it has grown with every
 * screen, and a start needs none of it before its first screen has painted.
 */
import type { Component } from 'vue'

export const screenFiles = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/login/login/login.vue',
  '!../pages/orders/main/index.vue',
])
