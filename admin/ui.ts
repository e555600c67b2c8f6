// The Element Plus components the console uses, each with its own styles: imported one by one,
// so the console carries only these (no whole-kit import).
import type { App } from 'vue';
import * as kit from './kit';
import 'element-plus/es/components/alert/style/css';
import 'element-plus/es/components/aside/style/css';
import 'element-plus/es/components/button/style/css';
import 'element-plus/es/components/card/style/css';
import 'element-plus/es/components/col/style/css';
import 'element-plus/es/components/config-provider/style/css';
import 'element-plus/es/components/container/style/css';
import 'element-plus/es/components/descriptions/style/css';
import 'element-plus/es/components/descriptions-item/style/css';
import 'element-plus/es/components/dialog/style/css';
import 'element-plus/es/components/empty/style/css';
import 'element-plus/es/components/form/style/css';
import 'element-plus/es/components/form-item/style/css';
import 'element-plus/es/components/header/style/css';
import 'element-plus/es/components/input/style/css';
import 'element-plus/es/components/loading/style/css';
import 'element-plus/es/components/main/style/css';
import 'element-plus/es/components/menu/style/css';
import 'element-plus/es/components/menu-item/style/css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/option/style/css';
import 'element-plus/es/components/pagination/style/css';
import 'element-plus/es/components/row/style/css';
import 'element-plus/es/components/select/style/css';
import 'element-plus/es/components/table/style/css';
import 'element-plus/es/components/table-column/style/css';
import 'element-plus/es/components/tag/style/css';

/**
 * Installs on `app` whatever ./kit exports, so a component added there is registered with no
 * change here; its stylesheet is not, and needs its own import above. main.ts calls this before
 * `mount`, because the first render already looks components up by their registered names.
 */
export function useComponents(app: App): void {
  // Each export has to be something `app.use` accepts: an object with `install`, or a function. A
  // module namespace lists its exports sorted by name, not in the order they are written, so no
  // component can count on another being installed first. Reading the namespace as a whole also
  // keeps every export of ./kit in the bundle.
  for (const c of Object.values(kit)) app.use(c);
}

export { ElMessage } from 'element-plus';
export { default as zhCn } from 'element-plus/es/locale/lang/zh-cn';
