/*
 * Creates the Vue app from its root component and hands it to `startApplication`.
 */
import { createApp } from 'vue'
import App from './app.vue'
import { startApplication } from './app-start'
import './styles/base.css'

startApplication(createApp(App))
