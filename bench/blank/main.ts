// The reference page of the load figures: Vue 3 mounting one line of text, built and served like the app.
import { createApp, h } from 'vue';

createApp({ render: () => h('h1', { style: 'font: 600 28px sans-serif; padding: 40px 24px' }, 'Velmo存图') }).mount('#app');
