// The operator's console: a desktop page at /admin/ on Element Plus, in Chinese.
import { createApp } from 'vue';
import App from './App.vue';
import { useComponents } from './ui';
import './console.css';

const app = createApp(App);
useComponents(app);
app.mount('#app');
