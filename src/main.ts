/*
 * Loads first-paint ahead of Vue and the app, then starts the application.
 */
import './platform/care/first-paint'
import { createApp } from 'vue'
import App from './app.vue'
import { startApplication } from './app-start'
import './styles/base.css'
import './styles/care.css'

startApplication(createApp(App))
