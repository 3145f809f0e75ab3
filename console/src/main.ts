// Start-up of the operators' console.
import { createApp } from 'vue';
import '../../src/assets/fonts/fonts.css';
import Console from './Console.vue';
import './console.css';

createApp(Console).mount('#console');
