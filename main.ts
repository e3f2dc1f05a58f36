/*
 * Starts the app by handing the root component, routes, page loader, window look and privacy
 * prompt to the platform host, then sets the picker-role watcher on the document body.
 */
import './styles/theme.css'
import './styles/controls.css'
import App from './App.vue'
import { WINDOW_SETTINGS } from './manifest'
import { ROUTES, loadPage } from './pages'
import { startApp } from './platform/host'
import { PRIVACY_PROMPT } from './privacy-prompt'
import { watchPickerRoles } from './utils/picker-roles'

startApp({
  app: App,
  routes: ROUTES,
  loadPage,
  look: { backgroundColor: WINDOW_SETTINGS.backgroundColor, defaultTitle: WINDOW_SETTINGS.defaultTitle },
  privacyPrompt: PRIVACY_PROMPT,
})

watchPickerRoles(document.body)
