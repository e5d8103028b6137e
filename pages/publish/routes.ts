import { pageLoader, type RouteLoaders } from '../../store/routes'
import type { FormKind } from './forms'

// Every publishing form is the one form page with its row of the form table (pages/publish/forms.ts,
// which is not imported here so that nothing of publishing loads with the entry).
const form = (kind: FormKind) => pageLoader(() => import('./form'), () => import('./form.vue'), (m) => (ctx) => m.createPublishForm(ctx, kind))

export const FORM_ROUTES: Record<string, FormKind> = {
  'pages/publish/pub-project': 'project',
  'pages/publish/pub-service': 'service',
  'pages/publish/pub-recruit-company': 'company',
  'pages/publish/pub-recruit-person': 'person',
  'pages/publish/pub-hotel': 'hotel',
  'pages/publish/pub-house': 'house',
}

export const publishRoutes: RouteLoaders = {
  'pages/publish/index': pageLoader(() => import('./index'), () => import('./index.vue'), (m) => m.createPublishHubPage),
  ...Object.fromEntries(Object.entries(FORM_ROUTES).map(([route, kind]) => [route, form(kind)])),
  'pages/publish/pub-carpooling': pageLoader(() => import('./pub-carpooling'), () => import('./pub-carpooling.vue'), (m) => m.createCarpoolFormPage),
  'pages/publish/xieyi': pageLoader(() => import('./xieyi'), () => import('./xieyi.vue'), (m) => m.createAgreementPage),
  'pages/publish/yinsi': pageLoader(() => import('./yinsi'), () => import('./yinsi.vue'), (m) => m.createPrivacyPage),
}
