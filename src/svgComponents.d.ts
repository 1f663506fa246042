/** An SVG file drawn in the page as a component (build/svgComponents.ts). */
declare module '*.svg?component' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
