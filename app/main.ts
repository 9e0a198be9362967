import '@platform/theme.css'
import './styles.css'
import { createPlatformApp, setAppInfo } from '@platform'
import App from './App.vue'
import { manifest } from './manifest'
import { pageSystem } from './pages'
import { registerGlobals } from './globals'
import { HOME_FIRST_CALLS, opensOnHome } from './common/first-calls'
import { requestEarly } from './common/server'

// The home tab's calls leave now, beside the loading of its code, not after it.
if (opensOnHome(location.hash)) for (const [path, params] of HOME_FIRST_CALLS) requestEarly(path, params)

setAppInfo({ name: manifest.name, versionName: manifest.versionName, versionCode: manifest.versionCode })
const { app, start } = createPlatformApp(App, pageSystem)
registerGlobals(app)
start('#app').finally(() => document.getElementById('splash')?.remove())
