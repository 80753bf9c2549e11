import { createApp } from 'vue';
import AppShell from './components/AppShell.vue';
import { launch } from './app/launch';
import { createRuntime } from './app/runtime';
import { loadSettings } from './app/settings';
import { createWebPlatform } from './platform/web';
import './styles.css';

const settings = loadSettings(import.meta.env, location.origin);
const runtime = createRuntime({ platform: createWebPlatform(settings), settings });
createApp(AppShell, { runtime }).mount('#app');
void launch(runtime);
