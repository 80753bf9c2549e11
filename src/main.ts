/*
 * Starts the app in order: the settings come first because both the platform and the runtime are
 * built from them, then the shell is mounted with that runtime, and the launch runs last.
 */
import { createApp } from 'vue';
import { UPDATER_DEPS } from './app/updater';
import AppShell from './components/AppShell.vue';
import { launch } from './app/launch';
import { createRuntime } from './app/runtime';
import { loadSettings } from './app/settings';
import { createWebPlatform } from './platform/web';
import { repairVantMarkup } from './platform/web/vantRepairs';
import './styles.css';

const settings = loadSettings(import.meta.env, location.origin);
const runtime = createRuntime({ platform: createWebPlatform(settings), settings });
createApp(AppShell, { runtime }).provide(UPDATER_DEPS, runtime).mount('#app');
repairVantMarkup(document.body);
void launch(runtime);
