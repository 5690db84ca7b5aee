/// <reference types="vite/client" />
/// <reference types="unplugin-icons/types/vue" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One general type serves every `.vue` import, so it names no component's props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
