/*
 * Mounts the root component, with toast and dialog styles loaded explicitly.
 */
import { createApp } from 'vue';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import BarePage from './BarePage.vue';

createApp(BarePage).mount('#app');
