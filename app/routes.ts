// The route table: the 46 screens, then the framework's own three pages.
import { config } from './config'
import { SCREENS } from './pages'
import { registry } from './registry'
import type { PageRoute, PageStyle } from '../platform/navigation'
import PreviewImage from '../platform/framework-pages/PreviewImage.vue'
import ChooseLocation from '../platform/framework-pages/ChooseLocation.vue'
import OpenLocation from '../platform/framework-pages/OpenLocation.vue'

const g = config.globalStyle

/**
 * One route per screen, in table order. The non-null registry lookup below holds because the
 * registry is filled from the same SCREENS by the same names.
 */
export const routes: PageRoute[] = SCREENS.map(s => {
  // Only a null or undefined title or background falls back to the global style; an empty title
  // stays empty. Any text style other than 'white' takes the dark title colour.
  const style: PageStyle = {
    title: s.title ?? g.navigationBarTitleText,
    nav: s.nav,
    pull: !!s.pull,
    titleColor: g.navigationBarTextStyle === 'white' ? 'var(--nav-bar-text)' : 'var(--nav-bar-text-dark)',
    barColor: g.navigationBarBackgroundColor,
    background: s.background ?? g.backgroundColor,
  }
  // The screen at '/' also answers at /pages/index/index; the others get no alias.
  return {
    path: s.path,
    alias: s.path === '/' ? '/pages/index/index' : undefined,
    name: s.name,
    component: registry.get(s.name)!,
    style,
  }
})

const frameworkStyle = (title: string): PageStyle => ({
  title, nav: 'custom', pull: false, titleColor: 'var(--nav-bar-text)', barColor: 'var(--stage-background)', background: 'var(--stage-background)',
})

// Imported directly, these three bypass the registry and so have no loading or error placeholder.
routes.push(
  { path: '/preview-image', name: 'preview-image', component: PreviewImage, style: frameworkStyle('图片预览') },
  { path: '/choose-location', name: 'choose-location', component: ChooseLocation, style: frameworkStyle('选择位置') },
  { path: '/open-location', name: 'open-location', component: OpenLocation, style: frameworkStyle('查看位置') },
)
