/*
 * Maps each login page path to two deferred imports, its logic module and its view, plus a
 * selector for the page factory, so evaluating this table imports none of them.
 */
import { pageLoader, type RouteLoaders } from '../../store/routes'

export const loginRoutes: RouteLoaders = {
  'pages/login/login': pageLoader(() => import('./login'), () => import('./login.vue'), (m) => m.createLoginPage),
  'pages/login/register': pageLoader(() => import('./register'), () => import('./register.vue'), (m) => m.createRegisterPage),
  'pages/login/bind': pageLoader(() => import('./bind'), () => import('./bind.vue'), (m) => m.createBindPage),
  'pages/login/forget-password': pageLoader(() => import('./forget-password'), () => import('./forget-password.vue'), (m) => m.createForgetPasswordPage),
}
