// The app itself: loaded beside the entry (the entry document preloads it), run once the entry has
// sent the first screen's calls.
import { createPlatformApp, setAppInfo } from '@platform'
import App from './App.vue'
import { manifest } from './manifest'
import { pageSystem } from './pages'
import { registerGlobals } from './globals'
// The entry page travels in this very file: its chunks apart would each wait for a connection of their own.
import Home from './pages/index/index.vue'

setAppInfo({ name: manifest.name, versionName: manifest.versionName, versionCode: manifest.versionCode })
const { app, start } = createPlatformApp(App, {
  ...pageSystem,
  loaders: { 'pages/index/index': async () => ({ default: Home }) },
})
registerGlobals(app)
start('#app').finally(() => document.getElementById('splash')?.remove())
